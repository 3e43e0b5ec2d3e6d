import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { demoToken, demoUserId, signIn, withService } from './support';

// The app revalidates the polled reads by their ETag: `api` sends the tag it holds and a 304 is the
// answer it kept. The wake-up channel is refused here, so the polls keep the Parts' periods.
const road = withService();
let ada: Page;
const statuses = new Map<string, string[]>();

before(async () => {
  ada = await road.page();
  await ada.routeWebSocket(/\/live$/, (socket) => socket.close());
  await ada.goto(`${road.origin}/`);
  await signIn(ada, 'ada');
  ada.on('response', (response) => {
    const request = response.request();
    const path = new URL(request.url()).pathname;
    if (request.method() !== 'GET' || !['/friends', '/stories', '/wallet', '/chat'].includes(path)) return;
    void request.allHeaders().then((headers) => {
      const mark = `${response.status()}${headers['if-none-match'] ? ' conditional' : ''}`;
      statuses.set(path, [...(statuses.get(path) ?? []), mark]);
    });
  });
  await ada.getByRole('tab', { name: /^Chats/ }).click();
  await ada.getByRole('button', { name: /^Chat with Ben/ }).click();
});
after(() => statuses.clear());

describe('unchanged polls in the browser', () => {
  test('are revalidated with the tag the app holds, and a new message still shows', async () => {
    const paths = ['/friends', '/stories', '/wallet', '/chat'];
    const revalidated = (path: string) => (statuses.get(path) ?? []).includes('304 conditional');
    // A few refreshes of 2500 ms: each read is asked again with the tag it holds.
    const until = Date.now() + 15_000;
    while (!paths.every(revalidated) && Date.now() < until) {
      await ada.waitForResponse(() => true).catch(() => undefined);
    }
    for (const path of paths) {
      const seen = statuses.get(path) ?? [];
      assert.ok(seen.includes('304 conditional'), `${path} was revalidated: ${seen.join(', ')}`);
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
