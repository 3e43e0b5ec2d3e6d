import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { demoToken, demoUserId, serviceCall, withService } from './support';

const SOON = { timeout: 8000 };

type Push = { channelId: string; title: string; body: string; data: Record<string, string> };

const road = withService();
let ada: Page;
let adaToken: string;
let benToken: string;

const call = async (token: string, path: string, body?: unknown) =>
  (await serviceCall(road.origin, token, path, body)).body;

const outbox = async (token: string) => ((await call(token, '/dev/push-outbox')).pushes as Push[]) ?? [];

async function waitForPushes(token: string, count: number): Promise<Push[]> {
  const until = Date.now() + SOON.timeout;
  for (;;) {
    const pushes = await outbox(token);
    if (pushes.length >= count || Date.now() > until) return pushes;
    await new Promise((wait) => setTimeout(wait, 100));
  }
}

async function openChatWith(page: Page, name: string) {
  await page.getByRole('tab', { name: /^Chats/ }).click();
  await page.getByRole('button', { name: new RegExp(`^Chat with ${name}`) }).click();
  await page.getByRole('textbox', { name: 'Message', exact: true }).first().waitFor();
}

async function say(page: Page, text: string) {
  await page.getByRole('textbox', { name: 'Message', exact: true }).first().fill(text);
  await page.getByRole('button', { name: 'Send message', exact: true }).click();
  await page.getByText(text, { exact: true }).first().waitFor(SOON);
}

describe('push notifications', () => {
  let groupId = '';

  before(async () => {
    adaToken = await demoToken(road.origin, 'ada');
    benToken = await demoToken(road.origin, 'ben');
    // Ben's phone: the browser build registers no device, so his installed app's registration is made here.
    await call(benToken, '/push-device', {
      device: 'ExponentPushToken[ben-phone]',
      enabled: true,
      chatAlerts: true,
      groupAlerts: true,
      groupChannels: true,
    });
    groupId = (await call(adaToken, '/groups', { name: 'Push club' })).id;
    await call(adaToken, `/groups/${groupId}/invite`, { username: 'ben' });
    await call(benToken, `/groups/${groupId}/invitation`, { accept: true });
    ada = await road.signedInPage('ada');
  });

  test('a message, a gift and a group message reach B’s device only, each on its channel', async () => {
    await openChatWith(ada, 'Ben');
    await say(ada, 'Push me');
    await ada.getByRole('button', { name: 'Send a gift', exact: true }).click();
    await ada.getByRole('button', { name: /^Send Spark · / }).click();
    await ada.getByText('Spark sent to Ben', { exact: true }).waitFor(SOON);

    await ada.getByRole('button', { name: 'Back to chats', exact: true }).click();
    await ada.getByRole('tab', { name: 'Groups', exact: true }).click();
    await ada.getByRole('button', { name: 'Open group Push club', exact: true }).click(SOON);
    await ada.getByRole('textbox', { name: 'Group message', exact: true }).fill('Hello club');
    await ada.getByRole('button', { name: 'Send group message', exact: true }).click();
    await ada.getByText('Hello club', { exact: true }).waitFor(SOON);

    const pushes = await waitForPushes(benToken, 3);
    assert.deepEqual(
      pushes.map((push) => [push.channelId, push.data.type]),
      [
        ['messages', 'text'],
        ['gifts', 'gift'],
        ['group-messages', 'group_text'],
      ],
    );
    for (const push of pushes) {
      const id = push.data.type === 'gift' ? push.data.giftId : push.data.postId;
      assert.match(id, /^[0-9a-f-]{36}$/);
    }
    assert.equal(pushes[0].title, 'Ada');
    assert.equal(pushes[2].title, 'Push club');
    // The tap on the message push leads back to Ada's chat.
    const chat = await call(benToken, `/notification-chat?kind=text&id=${pushes[0].data.postId}`);
    assert.equal(chat.name, 'ada');
    // Nothing for the sender.
    assert.deepEqual(await outbox(adaToken), []);
  });

  test('after B mutes the chat, A’s next message sends none', async () => {
    const adaId = await demoUserId(road.origin, 'ada');
    await call(benToken, '/chat/preferences', { with: adaId, muted: true });
    const before = (await outbox(benToken)).length;
    await ada.getByRole('button', { name: 'Back to groups', exact: true }).click();
    await ada.getByRole('tab', { name: 'Friends', exact: true }).click();
    await ada.getByRole('button', { name: /^Chat with Ben/ }).click();
    await say(ada, 'Quietly now');
    // Pushes go out in the order they are made: once a later group message's push has reached
    // Ben, one for the muted text would have too.
    await call(adaToken, `/groups/${groupId}/messages`, {
      kind: 'text',
      value: 'After the quiet one',
      operation: `after-quiet-${Date.now()}`,
    });
    const pushes = await waitForPushes(benToken, before + 1);
    assert.deepEqual(
      pushes.slice(before).map((push) => push.data.type),
      ['group_text'],
    );
  });
});
