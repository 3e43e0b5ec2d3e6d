import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { signIn, withService } from './support';

const road = withService();

// The parts of the app fetched on demand, each a script of its own named after its module.
const SIGNED_IN = /\/signed-in-plugins-[0-9a-f]+\.js$/;
const SIGNED_IN_PART = '**/signed-in-plugins-*.js';
const LATER_PARTS = /\/(GiftReveal|CallVideoPopup|ProfileQrPage)-[0-9a-f]+\.js$/;

// Notes whether the sign-in button is ever put on the page, from the page's first script on.
const WATCH_SIGN_IN = `new MutationObserver(() => {
  if ([...document.querySelectorAll('[role=button]')].some((b) => b.textContent.trim() === 'Sign in')) {
    window.__sawSignIn = true;
  }
}).observe(document, { childList: true, subtree: true, characterData: true });`;

describe('parts loaded on demand', () => {
  test('the signed-out screen comes without the signed-in screens, which follow compressed before any sign-in', async () => {
    const page = await road.page();
    const fetched: string[] = [];
    page.on('request', (request) => fetched.push(request.url()));
    try {
      const signedIn = page.waitForResponse((response) => SIGNED_IN.test(response.url()));
      // The export's brotli copy goes out from the service's first answer on.
      const entry = page.waitForResponse((response) => /\/entry-[0-9a-f]+\.js$/.test(response.url()));
      await page.addInitScript(WATCH_SIGN_IN);
      await page.goto(`${road.origin}/`);
      assert.equal((await (await entry).allHeaders())['content-encoding'], 'br');
      await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor();
      // The watch the stored-session test relies on sees the screen when it is there.
      assert.equal(await page.evaluate(() => (window as { __sawSignIn?: boolean }).__sawSignIn), true);
      assert.deepEqual(
        fetched.filter((url) => LATER_PARTS.test(url)),
        [],
      );
      const response = await signedIn;
      assert.equal(response.status(), 200);
      assert.match((await response.allHeaders())['content-encoding'] ?? '', /^(br|gzip)$/);
      await signIn(page, 'ada');
      assert.equal(fetched.filter((url) => SIGNED_IN.test(url)).length, 1);
    } finally {
      await page.context().close();
    }
  });

  test('a stored session waits on the loading screen for them; when they do not arrive, "Try again" brings them', async () => {
    const page = await road.page();
    try {
      await page.goto(`${road.origin}/`);
      await signIn(page, 'ada');
      await page.addInitScript(WATCH_SIGN_IN);
      await page.route(SIGNED_IN_PART, (route) => route.abort());
      await page.reload();
      await page
        .getByText('Couldn’t load corvella. Check your connection and try again.', { exact: true })
        .waitFor();
      await page.unroute(SIGNED_IN_PART);
      await page.getByRole('button', { name: 'Try again', exact: true }).click();
      await page.getByRole('tablist', { name: 'Main navigation' }).waitFor();
      // The stored session never showed the sign-in screen on its way.
      assert.equal(
        await page.evaluate(() => (window as { __sawSignIn?: boolean }).__sawSignIn ?? false),
        false,
      );
    } finally {
      await page.context().close();
    }
  });
});
