import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { demoToken, demoUserId, withService } from './support';

// The browser's HTTP cache revalidates the polled reads by their ETag; the app's `api` is unchanged.
const road = withService();
let ada: Page;
const statuses = new Map<string, string[]>();

before(async () => {
  ada = await road.signedInPage('ada');
  ada.on('requestfinished', (request) => {
    const path = new URL(request.url()).pathname;
    if (!['/friends', '/stories', '/wallet', '/chat'].includes(path)) return;
    void Promise.all([request.allHeaders(), request.response()]).then(([headers, response]) => {
      const mark = `${response?.status()}${headers['if-none-match'] ? ' conditional' : ''}`;
      statuses.set(path, [...(statuses.get(path) ?? []), mark]);
    });
  });
  await ada.getByRole('tab', { name: /^Chats/ }).click();
  await ada.getByRole('button', { name: /^Chat with Ben/ }).click();
});
after(() => statuses.clear());

describe('unchanged polls in the browser', () => {
  test('are revalidated by the browser’s cache, and a new message still shows at the next refresh', async () => {
    // Playwright shows the cached answer's 200; the If-None-Match the cache added is the revalidation.
    const revalidated = (path: string) => (statuses.get(path) ?? []).includes('200 conditional');
    const paths = ['/friends', '/stories', '/wallet', '/chat'];
    const until = Date.now() + 15000;
    while (!paths.every(revalidated) && Date.now() < until) {
      await ada.waitForResponse(() => true).catch(() => undefined);
    }
    for (const path of paths) {
      assert.ok(revalidated(path), `${path} was revalidated: ${(statuses.get(path) ?? []).join(', ')}`);
    }
    const text = `Still fresh ${Date.now().toString(36)}`;
    const answer = await fetch(`${road.origin}/posts`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${await demoToken(road.origin, 'ben')}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify({ kind: 'text', recipient: await demoUserId(road.origin, 'ada'), value: text }),
    });
    assert.equal(answer.status, 200);
    await ada.getByRole('button', { name: text, exact: true }).waitFor({ timeout: 6000 });
  });
});
