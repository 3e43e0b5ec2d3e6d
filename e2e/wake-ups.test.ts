import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import type { Page, WebSocket } from 'playwright-core';

import { demoToken, demoUserId, serviceCall, signIn, withService } from './support';

// Well under the safety-net period (30 s): a text seen within this came through a wake-up.
const WOKEN = { timeout: 10_000 };

const road = withService();
let ada: Page;
let channel: WebSocket;
const frames: { at: number; data: string }[] = [];
const chatRequests: number[] = [];

/** Resolves with the first frame from the service that `match` accepts, seen or yet to come. */
function frame(match: (data: string) => boolean): Promise<number> {
  const seen = frames.find((entry) => match(entry.data));
  if (seen) return Promise.resolve(seen.at);
  return new Promise((resolve, reject) => {
    const listen = (payload: { payload: string | Buffer }) => {
      const data = String(payload.payload);
      if (!match(data)) return;
      clearTimeout(bound);
      channel.off('framereceived', listen);
      resolve(Date.now());
    };
    // A bound on the wait, so a frame that never comes fails the test instead of holding the run.
    const bound = setTimeout(() => {
      channel.off('framereceived', listen);
      reject(new Error(`No such frame; seen: ${frames.map((entry) => entry.data).join(' ')}`));
    }, WOKEN.timeout);
    channel.on('framereceived', listen);
  });
}

before(async () => {
  ada = await road.page();
  // The frames are kept from the socket's first moment: "ready" may come before sign-in returns.
  const opened = new Promise<WebSocket>((resolve) =>
    ada.on('websocket', (socket) => {
      if (new URL(socket.url()).pathname !== '/live') return;
      socket.on('framereceived', ({ payload }) => frames.push({ at: Date.now(), data: String(payload) }));
      socket.on('framesent', ({ payload }) => assert.ok(!String(payload).includes('"changed"')));
      resolve(socket);
    }),
  );
  ada.on('request', (request) => {
    if (new URL(request.url()).pathname === '/chat') chatRequests.push(Date.now());
  });
  await ada.goto(`${road.origin}/`);
  await signIn(ada, 'ada');
  channel = await opened;
});

describe('wake-ups', () => {
  test('the token travels in the first message, not in the address', async () => {
    assert.equal(new URL(channel.url()).search, '');
    await frame((data) => data.includes('"ready"'));
  });

  test('a text from a friend reaches the open chat through a wake-up', async () => {
    await ada.getByRole('tab', { name: /^Chats/ }).click();
    await ada.getByRole('button', { name: /^Chat with Ben/ }).click();
    await ada.getByRole('textbox', { name: 'Message', exact: true }).first().waitFor();
    const ben = await demoToken(road.origin, 'ben');
    const adaId = await demoUserId(road.origin, 'ada');
    const text = `Woken ${Date.now().toString(36)}`;
    const sent = await serviceCall(road.origin, ben, '/posts', {
      kind: 'text',
      recipient: adaId,
      value: text,
    });
    assert.equal(sent.status, 200);
    const woken = await frame((data) => data.includes('"changed"') && data.includes('"chat"'));
    await ada.getByRole('button', { name: text, exact: true }).waitFor(WOKEN);
    assert.ok(
      chatRequests.some((at) => at >= woken),
      'the chat was read again after the wake-up named it',
    );
  });
});
