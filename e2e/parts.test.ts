import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { signIn, withService } from './support';

const road = withService();

// The parts of the app fetched on demand, each a script of its own named after its module.
const PARTS =
  /\/(GiftReveal|CallOverlay|CallVideoPopup|CameraSection|group-screens|ProfileQrPage)-[0-9a-f]+\.js$/;
const GROUPS_PART = '**/group-screens-*.js';

async function openGroups(page: Page) {
  await page.getByRole('tab', { name: /^Chats/ }).click();
  await page.getByRole('tab', { name: 'Groups', exact: true }).click();
}

describe('parts loaded on demand', () => {
  test('the signed-out screen loads none of them; the groups panel brings its own, compressed', async () => {
    const page = await road.page();
    const fetched: string[] = [];
    page.on('request', (request) => fetched.push(request.url()));
    try {
      // The export's brotli copy goes out from the service's first answer on.
      const entry = page.waitForResponse((response) => /\/entry-[0-9a-f]+\.js$/.test(response.url()));
      await page.goto(`${road.origin}/`);
      assert.equal((await (await entry).allHeaders())['content-encoding'], 'br');
      await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor();
      assert.deepEqual(
        fetched.filter((url) => PARTS.test(url)),
        [],
      );
      const groupsPart = page.waitForResponse((response) =>
        /\/group-screens-[0-9a-f]+\.js$/.test(response.url()),
      );
      await signIn(page, 'ada');
      await openGroups(page);
      await page.getByText('No groups yet', { exact: true }).waitFor();
      const response = await groupsPart;
      assert.equal(response.status(), 200);
      assert.match((await response.allHeaders())['content-encoding'] ?? '', /^(br|gzip)$/);
    } finally {
      await page.context().close();
    }
  });

  test('a part that does not arrive says so, and "Try again" brings it', async () => {
    const page = await road.page();
    try {
      await page.route(GROUPS_PART, (route) => route.abort());
      await page.goto(`${road.origin}/`);
      await signIn(page, 'ada');
      await openGroups(page);
      await page
        .getByText('Couldn’t load groups. Check your connection and try again.', { exact: true })
        .waitFor();
      await page.unroute(GROUPS_PART);
      await page.getByRole('button', { name: 'Try again', exact: true }).click();
      await page.getByText('No groups yet', { exact: true }).waitFor();
    } finally {
      await page.context().close();
    }
  });
});
