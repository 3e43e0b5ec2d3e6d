import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { signIn, withService } from './support';

const road = withService();

// The parts of the app fetched on demand, each a script of its own named after its module.
const SIGNED_IN = /\/signed-in-plugins-[0-9a-f]+\.js$/;
const SIGNED_IN_PART = '**/signed-in-plugins-*.js';
// The router app (the router and every route), which the signed-out screen is drawn without.
const ROUTER_APP = /\/router-app-[0-9a-f]+\.js$/;
const ROUTER_APP_PART = '**/router-app-*.js';
const LATER_PARTS = /\/(GiftReveal|CallVideoPopup|ProfileQrPage)-[0-9a-f]+\.js$/;

// Notes whether the sign-in button is ever put on the page, from the page's first script on.
const WATCH_SIGN_IN = `new MutationObserver(() => {
  if ([...document.querySelectorAll('[role=button]')].some((b) => b.textContent.trim() === 'Sign in')) {
    window.__sawSignIn = true;
  }
}).observe(document, { childList: true, subtree: true, characterData: true });`;

// Counts the frames, once something was drawn, in which nothing is shown: no control, no
// navigation, no loading indicator (a hand-over that empties the page before the next screen);
// and the changes of the page after which it holds two loading indicators, shown or not (the
// first screen's left behind, which a reader of the page would find beside the main screen's).
const WATCH_HAND_OVER = `(() => {
  let drawn = false;
  window.__handOver = { blank: 0, doubled: 0 };
  const check = () => {
    const shown = [...document.querySelectorAll('[role=button],[role=tablist],[role=progressbar]')].some(
      (element) => element.checkVisibility(),
    );
    if (shown) drawn = true;
    else if (drawn) window.__handOver.blank += 1;
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
  new MutationObserver(() => {
    if (document.querySelectorAll('[role=progressbar][aria-label="Loading corvella"]').length > 1) {
      window.__handOver.doubled += 1;
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

const handOverFrames = (page: Awaited<ReturnType<typeof road.page>>) =>
  page.evaluate(() => (window as { __handOver?: { blank: number; doubled: number } }).__handOver);

describe('parts loaded on demand', () => {
  test('the signed-out screen comes without the router app and the signed-in screens, which follow compressed before any sign-in', async () => {
    const page = await road.page();
    const fetched: string[] = [];
    page.on('request', (request) => fetched.push(request.url()));
    try {
      const signedIn = page.waitForResponse((response) => SIGNED_IN.test(response.url()));
      const routerApp = page.waitForResponse((response) => ROUTER_APP.test(response.url()));
      // The export's brotli copy goes out from the service's first answer on.
      const entry = page.waitForResponse((response) => /\/index-[0-9a-f]+\.js$/.test(response.url()));
      await page.addInitScript(WATCH_SIGN_IN);
      await page.addInitScript(WATCH_HAND_OVER);
      await page.goto(`${road.origin}/`);
      assert.equal((await (await entry).allHeaders())['content-encoding'], 'br');
      await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor();
      // The watch the stored-session test relies on sees the screen when it is there.
      assert.equal(await page.evaluate(() => (window as { __sawSignIn?: boolean }).__sawSignIn), true);
      assert.deepEqual(
        fetched.filter((url) => LATER_PARTS.test(url)),
        [],
      );
      for (const response of [await signedIn, await routerApp]) {
        assert.equal(response.status(), 200);
        assert.match((await response.allHeaders())['content-encoding'] ?? '', /^(br|gzip)$/);
      }
      await signIn(page, 'ada');
      assert.equal(fetched.filter((url) => SIGNED_IN.test(url)).length, 1);
      assert.equal(fetched.filter((url) => ROUTER_APP.test(url)).length, 1);
      // The sign-in handed the page to the router app without an empty frame between.
      assert.deepEqual(await handOverFrames(page), { blank: 0, doubled: 0 });
    } finally {
      await page.context().close();
    }
  });

  for (const [what, part] of [
    ['the signed-in screens', SIGNED_IN_PART],
    ['the router app', ROUTER_APP_PART],
  ] as const) {
    test(`a stored session waits on the loading screen for ${what}, and "Try again" brings what did not arrive`, async () => {
      const page = await road.page();
      try {
        await page.goto(`${road.origin}/`);
        await signIn(page, 'ada');
        await page.addInitScript(WATCH_SIGN_IN);
        await page.addInitScript(WATCH_HAND_OVER);
        await page.route(part, (route) => route.abort());
        await page.reload();
        await page
          .getByText('Couldn’t load corvella. Check your connection and try again.', { exact: true })
          .waitFor();
        await page.unroute(part);
        await page.getByRole('button', { name: 'Try again', exact: true }).click();
        await page.getByRole('tablist', { name: 'Main navigation' }).waitFor();
        // The stored session never showed the sign-in screen on its way, nor an empty page, nor
        // two loading screens.
        assert.equal(
          await page.evaluate(() => (window as { __sawSignIn?: boolean }).__sawSignIn ?? false),
          false,
        );
        assert.deepEqual(await handOverFrames(page), { blank: 0, doubled: 0 });
      } finally {
        await page.context().close();
      }
    });
  }
});
