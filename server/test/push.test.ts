import { createSession } from '../src/auth/sessions';
import { ExpoPushSender, type ExpoLike } from '../src/push/senders';
import { pushesFor } from '../src/routes/push';
import { media } from './content-fixture';
import { serviceFixture, type Person, type ServiceFixture } from './service-fixture';

let f: ServiceFixture;
let ada: Person;
let ben: Person;
let cleo: Person;

const ticks = async (n = 6) => {
  for (let i = 0; i < n; i += 1) await new Promise((done) => setImmediate(done));
};

async function register(who: Person, device: string, extra: Record<string, boolean> = {}) {
  const answer = await f.call(who, 'POST', '/push-device', {
    device,
    enabled: true,
    chatAlerts: true,
    groupAlerts: true,
    groupChannels: true,
    ...extra,
  });
  expect(answer.status).toBe(200);
}

async function outbox(who: Person) {
  await ticks();
  const answer = await f.call(who, 'GET', '/dev/push-outbox');
  expect(answer.status).toBe(200);
  return answer.body.pushes as {
    channelId: string;
    title: string;
    body: string;
    data: Record<string, string>;
  }[];
}

const text = (to: Person, value = 'hello') => ({ kind: 'text', recipient: to.id, value });

beforeEach(async () => {
  // The outbox route exists only while the development provider is on.
  f = await serviceFixture({ settings: { devProvider: true } });
  ada = f.person('ada', 500);
  ben = f.person('ben', 500);
  cleo = f.person('cleo', 500);
  f.befriend(ada, ben);
  f.befriend(ada, cleo);
  await register(ben, 'ExponentPushToken[ben-phone]');
});
afterEach(() => f.close());

describe('who receives which push', () => {
  it('sends each direct kind to the recipient on its channel with the payload the app reads', async () => {
    const sent = await f.call(ada, 'POST', '/posts', text(ben));
    const snap = await f.call(ada, 'POST', '/posts', {
      kind: 'snap',
      recipient: ben.id,
      mime: 'image/jpeg',
      media: media(),
    });
    const gift = await f.call(ada, 'POST', '/posts', {
      kind: 'gift',
      recipient: ben.id,
      value: (await f.call(ada, 'GET', '/me')).body.gifts[0].id,
      expectedPrice: (await f.call(ada, 'GET', '/me')).body.gifts[0].price,
      expectedReceivingPercent: (await f.call(ada, 'GET', '/me')).body.giftSplit.receivingPercent,
    });
    expect([sent.status, snap.status, gift.status]).toEqual([200, 200, 200]);
    await f.call(ben, 'POST', '/chat/react', { id: sent.body.id, emoji: '❤️' });
    await f.call(ben, 'POST', '/posts', text(ada, 'back'));
    const pushes = await outbox(ben);
    expect(pushes.map(({ channelId, data }) => [channelId, data])).toEqual([
      ['messages', { type: 'text', postId: sent.body.id }],
      ['snaps', { type: 'snap', postId: snap.body.id }],
      ['gifts', { type: 'gift', giftId: gift.body.id }],
    ]);
    expect(pushes[0]).toMatchObject({ title: '@ada', body: 'Sent you a message' });
    // Ben's own message and reaction reach Ada, who has no device: nothing for anyone else.
    expect(await outbox(ada)).toEqual([]);
  });

  it('tells the author of a message about a new reaction, once', async () => {
    await register(ada, 'ExponentPushToken[ada-phone]');
    const sent = await f.call(ada, 'POST', '/posts', text(ben));
    await f.call(ben, 'POST', '/chat/react', { id: sent.body.id, emoji: '❤️' });
    await f.call(ben, 'POST', '/chat/react', { id: sent.body.id, emoji: '❤️' });
    expect((await outbox(ada)).map((push) => push.data)).toEqual([
      { type: 'reaction', postId: sent.body.id },
    ]);
  });

  it.each([
    [
      'the chat is muted',
      async () => void (await f.call(ben, 'POST', '/chat/preferences', { with: ada.id, muted: true })),
    ],
    [
      'the kind is switched off',
      async () =>
        void (await f.call(ben, 'POST', '/notification-settings', { kind: 'text', enabled: false })),
    ],
    [
      'the device turned chat alerts off',
      () => register(ben, 'ExponentPushToken[ben-phone]', { chatAlerts: false }),
    ],
    [
      'the device was unregistered',
      async () =>
        void (await f.call(ben, 'POST', '/push-device', {
          device: 'ExponentPushToken[ben-phone]',
          enabled: false,
        })),
    ],
  ])('sends nothing when %s', async (_, prepare) => {
    await prepare();
    await f.call(ada, 'POST', '/posts', text(ben));
    expect(await outbox(ben)).toEqual([]);
  });

  it('pushes group messages and gifts to the other members only, on the group channels', async () => {
    await register(cleo, 'ExponentPushToken[cleo-phone]', { groupChannels: false });
    await register(ada, 'ExponentPushToken[ada-phone]');
    const dani = f.person('dani', 0);
    await register(dani, 'ExponentPushToken[dani-phone]');
    const groupId = (await f.call(ada, 'POST', '/groups', { name: 'Club' })).body.id;
    for (const who of [ben, cleo]) {
      await f.call(who, 'POST', `/groups/${groupId}/join`, { code: '' });
      await f.call(ada, 'POST', `/groups/${groupId}/approval`, { id: who.id, accept: true });
    }
    const me = (await f.call(ada, 'GET', '/me')).body;
    const message = await f.call(ada, 'POST', `/groups/${groupId}/messages`, {
      operation: 'op-1',
      kind: 'text',
      value: 'hi all',
    });
    // A replay of the same send pushes nothing again.
    await f.call(ada, 'POST', `/groups/${groupId}/messages`, {
      operation: 'op-1',
      kind: 'text',
      value: 'hi all',
    });
    const gift = await f.call(ada, 'POST', `/groups/${groupId}/messages`, {
      operation: 'op-2',
      kind: 'gift',
      value: me.gifts[0].id,
      all: false,
      recipients: [ben.id],
      expectedPrice: me.gifts[0].price,
      expectedReceivingPercent: me.giftSplit.receivingPercent,
      expectedCount: 1,
    });
    expect([message.status, gift.status]).toEqual([200, 200]);
    const benPushes = await outbox(ben);
    expect(benPushes.map((push) => [push.channelId, push.data.type])).toEqual([
      ['group-messages', 'group_text'],
      ['group-gifts', 'group_gift'],
    ]);
    expect(benPushes[0]).toMatchObject({ title: 'Club', data: { postId: message.body.id } });
    expect((await outbox(cleo)).map((push) => push.channelId)).toEqual(['messages']);
    expect(await outbox(ada)).toEqual([]);
    expect(await outbox(dani)).toEqual([]);
  });

  /**
   * While `work` runs, every transaction runs its function twice: the first run rolled back at its
   * end, as PostgreSQL has a transaction run again after a serialization failure.
   */
  async function everyTransactionRunTwice(work: () => Promise<unknown>): Promise<void> {
    const db = f.db as unknown as { transaction: (fn: (...args: unknown[]) => unknown) => unknown };
    const original = db.transaction;
    class RolledBack extends Error {}
    db.transaction = (fn) => {
      const wrap = (inner: (...args: unknown[]) => unknown) =>
        original.call(f.db, inner) as ((...args: unknown[]) => unknown) & {
          immediate: (...args: unknown[]) => unknown;
        };
      const first = wrap((...args) => {
        fn(...args);
        throw new RolledBack();
      });
      const second = wrap(fn);
      const run = (...args: unknown[]) => {
        try {
          first(...args);
        } catch (error) {
          if (!(error instanceof RolledBack)) throw error;
        }
        return second(...args);
      };
      return Object.assign(run, { immediate: run, deferred: run, exclusive: run });
    };
    try {
      await work();
    } finally {
      db.transaction = original;
    }
  }

  it.each([
    ['a reaction', 'reaction'],
    ['a group message', 'group_text'],
  ])('pushes %s once when its transaction ran twice', async (_, type) => {
    await register(ada, 'ExponentPushToken[ada-phone]');
    const groupId = (await f.call(ben, 'POST', '/groups', { name: 'Club' })).body.id;
    await f.call(ada, 'POST', `/groups/${groupId}/join`, { code: '' });
    await f.call(ben, 'POST', `/groups/${groupId}/approval`, { id: ada.id, accept: true });
    const sent = await f.call(ada, 'POST', '/posts', text(ben));
    await everyTransactionRunTwice(async () => {
      const answer =
        type === 'reaction'
          ? await f.call(ben, 'POST', '/chat/react', { id: sent.body.id, emoji: '❤️' })
          : await f.call(ben, 'POST', `/groups/${groupId}/messages`, {
              operation: 'op-1',
              kind: 'text',
              value: 'hi',
            });
      expect(answer.status).toBe(200);
      await ticks();
    });
    expect((await outbox(ada)).map((push) => push.data.type)).toEqual([type]);
  });

  it('never pushes between people who blocked each other, whatever asks for it', async () => {
    const sent = await f.call(ada, 'POST', '/posts', text(ben));
    f.block(ben, ada);
    expect(pushesFor(f.db, { kind: 'reaction', from: ada.id, to: [ben.id], itemId: sent.body.id })).toEqual(
      [],
    );
    expect(pushesFor(f.db, { kind: 'text', from: ben.id, to: [ben.id], itemId: sent.body.id })).toEqual([]);
    expect((await outbox(ben)).length).toBe(1);
  });
});

describe('device bindings', () => {
  it('moves a token to the account that registered it last', async () => {
    await register(cleo, 'ExponentPushToken[ben-phone]');
    await f.call(ada, 'POST', '/posts', text(ben));
    await f.call(ada, 'POST', '/posts', text(cleo));
    expect(await outbox(ben)).toEqual([]);
    expect((await outbox(cleo)).length).toBe(1);
  });

  it('one session holds a few tokens at most: registering more drops the oldest', async () => {
    for (let n = 1; n <= 6; n += 1) {
      f.advance(1000);
      await register(ben, `ExponentPushToken[ben-${n}]`);
    }
    const tokens = f.db.prepare('SELECT token FROM push_devices ORDER BY token').all() as { token: string }[];
    expect(tokens.map((row) => row.token)).toEqual([
      'ExponentPushToken[ben-4]',
      'ExponentPushToken[ben-5]',
      'ExponentPushToken[ben-6]',
    ]);
    await f.call(ada, 'POST', '/posts', text(ben));
    expect((await outbox(ben)).length).toBe(3);
  });

  it('lets an account unregister only its own token', async () => {
    await f.call(cleo, 'POST', '/push-device', { device: 'ExponentPushToken[ben-phone]', enabled: false });
    await f.call(ada, 'POST', '/posts', text(ben));
    expect((await outbox(ben)).length).toBe(1);
  });

  it.each([
    ['sign-out', async () => void (await f.call(ben, 'POST', '/logout'))],
    ['account deletion', async () => void (await f.call(ben, 'DELETE', '/me'))],
  ])('drops the session’s bindings at %s', async (_, end) => {
    await end();
    expect(f.count('push_devices')).toBe(0);
  });

  it('drops a device revoked from another session, and keeps the other session’s own', async () => {
    const laptop = { ...ben, token: createSession(f.db, ben.id, 'laptop', f.now()) };
    await register(laptop, 'ExponentPushToken[ben-laptop]');
    const phone = f.db
      .prepare('SELECT session_id FROM push_devices WHERE token = ?')
      .get('ExponentPushToken[ben-phone]') as {
      session_id: string;
    };
    expect((await f.call(laptop, 'DELETE', `/account/devices/${phone.session_id}`)).status).toBe(200);
    expect(f.db.prepare('SELECT token FROM push_devices').all()).toEqual([
      { token: 'ExponentPushToken[ben-laptop]' },
    ]);
  });

  it.each([[{ device: '', enabled: true }], [{ device: 'x', enabled: 'yes' }], [{ enabled: true }]])(
    'refuses a malformed registration %p',
    async (body) => {
      expect((await f.call(ben, 'POST', '/push-device', body)).status).toBe(400);
    },
  );
});

describe('preferences', () => {
  it('reads every kind as on until switched, and answers the whole object after a change', async () => {
    expect((await f.call(ben, 'GET', '/notification-settings')).body).toEqual({
      text: true,
      snap: true,
      gift: true,
      group_text: true,
      group_gift: true,
    });
    const changed = await f.call(ben, 'POST', '/notification-settings', { kind: 'snap', enabled: false });
    expect(changed.body).toMatchObject({ text: true, snap: false });
    expect(
      (await f.call(ben, 'POST', '/notification-settings', { kind: 'call', enabled: false })).status,
    ).toBe(400);
    expect((await f.call(undefined, 'GET', '/notification-settings')).status).toBe(401);
  });
});

describe('routing a tap', () => {
  it('answers the other party of a direct message, and refuses outsiders and unknown items', async () => {
    const sent = await f.call(ada, 'POST', '/posts', text(ben));
    const chat = await f.call(ben, 'GET', `/notification-chat?kind=text&id=${sent.body.id}`);
    expect(chat).toMatchObject({ status: 200, body: { id: ada.id, name: 'ada' } });
    expect(
      (await f.call(ben, 'GET', `/notification-chat?kind=reaction&id=${sent.body.id.toUpperCase()}`)).body.id,
    ).toBe(ada.id);
    expect((await f.call(cleo, 'GET', `/notification-chat?kind=text&id=${sent.body.id}`)).status).toBe(403);
    expect((await f.call(ben, 'GET', `/notification-chat?kind=snap&id=${sent.body.id}`)).status).toBe(404);
    expect(
      (await f.call(ben, 'GET', '/notification-chat?kind=text&id=3f2b0d1e-0000-4000-8000-000000000000'))
        .status,
    ).toBe(404);
    expect((await f.call(ben, 'GET', '/notification-chat?kind=text&id=..%2Fx')).status).toBe(400);
    expect((await f.call(ben, 'GET', `/notification-chat?kind=group_text&id=${sent.body.id}`)).status).toBe(
      400,
    );
  });

  it('a reaction’s tap opens the direct chat whatever the kind of the message reacted to', async () => {
    const snap = await f.call(ada, 'POST', '/posts', {
      kind: 'snap',
      recipient: ben.id,
      mime: 'image/jpeg',
      media: media(20),
    });
    const gift = await f.call(ada, 'POST', '/posts', {
      kind: 'gift',
      recipient: ben.id,
      value: 'spark',
      expectedPrice: 10,
    });
    for (const sent of [snap, gift]) {
      expect(sent.status).toBe(200);
      const chat = await f.call(ada, 'GET', `/notification-chat?kind=reaction&id=${sent.body.id}`);
      expect(chat).toMatchObject({ status: 200, body: { id: ben.id, name: 'ben' } });
    }
  });

  it('answers the group of a group message for members only', async () => {
    const groupId = (await f.call(ada, 'POST', '/groups', { name: 'Club' })).body.id;
    const message = await f.call(ada, 'POST', `/groups/${groupId}/messages`, {
      operation: 'op',
      kind: 'text',
      value: 'hi',
    });
    expect(
      (await f.call(ada, 'GET', `/groups/notification?kind=group_text&id=${message.body.id}`)).body,
    ).toMatchObject({ id: groupId, name: 'Club' });
    expect(
      (await f.call(ben, 'GET', `/groups/notification?kind=group_text&id=${message.body.id}`)).status,
    ).toBe(403);
  });
});

describe('delivery through Expo', () => {
  it('sends and checks each chunk on its own: a failing one is retried with growing waits, and never stops the rest', async () => {
    const dropped: string[][] = [];
    const waits: number[] = [];
    const sentChunks: string[][] = [];
    const failuresLeft = new Map([
      ['ExponentPushToken[a]', 1],
      ['ExponentPushToken[b]', Infinity],
    ]);
    const client: ExpoLike = {
      // One message per chunk, so each token is its own chunk.
      chunkPushNotifications: (messages) => messages.map((message) => [message]),
      sendPushNotificationsAsync: async (chunk) => {
        const token = String(chunk[0].to);
        sentChunks.push([token]);
        const left = failuresLeft.get(token) ?? 0;
        if (left > 0) {
          failuresLeft.set(token, left - 1);
          throw new Error('503 from the push service');
        }
        return token === 'ExponentPushToken[d]'
          ? [{ status: 'error', message: 'gone', details: { error: 'DeviceNotRegistered' } }]
          : [{ status: 'ok', id: `receipt-${token}` }];
      },
      chunkPushNotificationReceiptIds: (ids) => ids.map((id) => [id]),
      getPushNotificationReceiptsAsync: async ([id]) => {
        if (id === 'receipt-ExponentPushToken[a]') throw new Error('timeout');
        return { [id]: { status: 'error', message: 'gone', details: { error: 'DeviceNotRegistered' } } };
      },
    };
    const sender = new ExpoPushSender(client, (tokens) => dropped.push(tokens), 60_000, undefined, {
      attempts: 3,
      firstDelayMs: 100,
      wait: async (ms) => {
        waits.push(ms);
      },
    });
    const base = { userId: 'u', channelId: 'messages', title: 't', body: 'b', data: { type: 'text' } };
    const tokens = ['a', 'b', 'c', 'd'].map((name) => `ExponentPushToken[${name}]`);
    const result = await sender.send(tokens.map((token) => ({ ...base, token, sound: 'default' as const })));
    // a: failed once, then delivered; b: three attempts, then given up; c and d: delivered at once.
    expect(sentChunks.filter(([token]) => token === tokens[0])).toHaveLength(2);
    expect(sentChunks.filter(([token]) => token === tokens[1])).toHaveLength(3);
    expect(waits.sort((x, y) => x - y)).toEqual([100, 100, 200]);
    expect(result.invalidTokens).toEqual([tokens[3]]);

    waits.length = 0;
    const gone = await sender.checkReceipts(
      new Map([
        ['receipt-ExponentPushToken[a]', tokens[0]],
        ['receipt-ExponentPushToken[c]', tokens[2]],
      ]),
    );
    expect(gone).toEqual([tokens[2]]);
    expect(waits).toEqual([100, 200]);
    expect(dropped).toEqual([[tokens[2]]]);
  });

  it('drops tokens that the tickets or the receipts report as gone', async () => {
    const dropped: string[][] = [];
    const client: ExpoLike = {
      chunkPushNotifications: (messages) => [messages],
      sendPushNotificationsAsync: async (messages) =>
        messages.map((message, index) =>
          index === 0
            ? { status: 'error', message: 'gone', details: { error: 'DeviceNotRegistered' } }
            : { status: 'ok', id: `receipt-${index}` },
        ),
      chunkPushNotificationReceiptIds: (ids) => [ids],
      getPushNotificationReceiptsAsync: async () => ({
        'receipt-1': { status: 'error', message: 'gone', details: { error: 'DeviceNotRegistered' } },
        'receipt-2': { status: 'ok' },
      }),
    };
    const sender = new ExpoPushSender(client, (tokens) => dropped.push(tokens), 60_000);
    const base = {
      userId: 'u',
      channelId: 'messages',
      title: 't',
      body: 'b',
      data: { type: 'text' },
      sound: 'default' as const,
    };
    const result = await sender.send([
      { ...base, token: 'ExponentPushToken[a]' },
      { ...base, token: 'ExponentPushToken[b]' },
      { ...base, token: 'ExponentPushToken[c]' },
      { ...base, token: 'not-a-token' },
    ]);
    expect(result.invalidTokens.sort()).toEqual(['ExponentPushToken[a]', 'not-a-token']);
    expect(
      await sender.checkReceipts(
        new Map([
          ['receipt-1', 'ExponentPushToken[b]'],
          ['receipt-2', 'ExponentPushToken[c]'],
        ]),
      ),
    ).toEqual(['ExponentPushToken[b]']);
    expect(dropped).toEqual([['ExponentPushToken[b]']]);
  });
});
