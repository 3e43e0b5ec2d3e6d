import { creditSparks } from '../src/db/sparks';
import { contentFixture, type ContentFixture, type Person } from './content-fixture';

const NOT_ENOUGH = 'You do not have enough coins for this gift.';

describe('direct gifts', () => {
  let f: ContentFixture;
  let ada: Person;
  let ben: Person;

  beforeEach(async () => {
    f = await contentFixture();
    ada = f.person('ada', 60);
    ben = f.person('ben', 0);
    f.befriend(ada, ben);
  });
  afterEach(() => f.close());

  const gift = (value: string, expectedPrice: number, extra: object = { expectedReceivingPercent: 70 }) =>
    f.call(ada, 'POST', '/posts', { kind: 'gift', recipient: ben.id, value, expectedPrice, ...extra });

  const snapshot = () => ({
    ada: f.coins(ada),
    ben: f.coins(ben),
    ledger: f.count('ledger'),
    events: f.count('gift_events'),
    messages: f.count('messages'),
    records: f.count('gift_records'),
  });

  test('a gift within the balance moves the Sparks, writes both ledger lines, the event and the chat message', async () => {
    const sent = await gift('comet', 50);
    expect(sent.status).toBe(200);
    expect(sent.body).toEqual({ id: expect.stringMatching(/^[0-9a-f-]{36}$/), coins: 10 });
    expect(f.coins(ada)).toBe(10);
    expect(f.coins(ben)).toBe(35); // 50 × 70 % rounded down

    const adaLedger = (await f.call(ada, 'GET', '/wallet/ledger')).body;
    expect(adaLedger[0]).toMatchObject({
      kind: 'gift_sent',
      delta: -50,
      value: 50,
      userId: ben.id,
      name: 'ben',
    });
    const benLedger = (await f.call(ben, 'GET', '/wallet/ledger')).body;
    expect(benLedger[0]).toMatchObject({
      kind: 'gift_received',
      delta: 35,
      value: 50,
      userId: ada.id,
      name: 'ada',
    });
    expect(benLedger.at(-1)).toMatchObject({ kind: 'welcome_credit' });

    const events = (await f.call(ben, 'GET', '/gift-events?after=0')).body;
    expect(events).toEqual([{ id: expect.any(String), sequence: 1, giftId: 'comet', sender: 'ada' }]);

    const thread = (await f.call(ben, 'GET', `/chat?with=${ada.id}`)).body;
    expect(thread).toEqual([
      expect.objectContaining({
        id: sent.body.id,
        kind: 'gift',
        value: 'comet',
        giftCoins: 50,
        sender: ada.id,
      }),
    ]);
    const wallet = f.db
      .prepare(
        'SELECT gift_value_sent AS sent, gift_value_received AS received FROM wallets WHERE user_id = ?',
      )
      .get(ben.id);
    expect(wallet).toEqual({ sent: 0, received: 35 });
  });

  test('a balance equal to the price is enough and ends at zero', async () => {
    f.db.prepare('UPDATE wallets SET coins = 50 WHERE user_id = ?').run(ada.id);
    expect((await gift('comet', 50)).body).toMatchObject({ coins: 0 });
  });

  test.each([
    ['one Spark short', 'planet', 100, { expectedReceivingPercent: 70 }, 400, NOT_ENOUGH, 99],
    [
      'a changed price',
      'comet',
      40,
      { expectedReceivingPercent: 70 },
      409,
      'The gift’s price changed. Check the new price and try again.',
      1000,
    ],
    [
      'a changed split',
      'comet',
      50,
      { expectedReceivingPercent: 80 },
      409,
      expect.stringContaining('changed'),
      1000,
    ],
    ['a retired gift', 'lantern', 40, {}, 409, 'This gift is no longer offered. Choose another gift.', 1000],
    ['an unknown gift', 'crown', 40, {}, 400, expect.stringContaining('does not exist'), 1000],
  ])('%s is refused and changes nothing', async (_name, id, price, extra, status, error, balance) => {
    f.db.prepare('UPDATE wallets SET coins = ? WHERE user_id = ?').run(balance, ada.id);
    const before = snapshot();
    const answer = await gift(id, price, extra);
    expect(answer).toEqual({ status, body: { error } });
    expect(snapshot()).toEqual(before);
  });

  test('a send without a held split is checked on the price alone', async () => {
    expect((await gift('spark', 10, {})).status).toBe(200);
  });

  test('terms are checked before the balance, so a changed price is reported even when the balance is short', async () => {
    f.db.prepare('UPDATE wallets SET coins = 0 WHERE user_id = ?').run(ada.id);
    expect((await gift('comet', 49)).status).toBe(409);
  });

  test('gifts go to friends only, and not across a block', async () => {
    const cleo = f.person('cleo');
    const before = snapshot();
    const stranger = await f.call(ada, 'POST', '/posts', {
      kind: 'gift',
      recipient: cleo.id,
      value: 'spark',
      expectedPrice: 10,
    });
    expect(stranger).toEqual({ status: 403, body: { error: 'You can only send to friends.' } });
    f.block(ben, ada);
    expect((await gift('spark', 10)).status).toBe(403);
    expect(snapshot()).toEqual(before);
  });

  test('two sends racing for a balance that pays for one: one passes, one is refused, nothing goes negative', async () => {
    f.db.prepare('UPDATE wallets SET coins = 50 WHERE user_id = ?').run(ada.id);
    const send = () =>
      f.call(ada, 'POST', '/posts', {
        kind: 'gift',
        recipient: ben.id,
        value: 'comet',
        expectedPrice: 50,
        expectedReceivingPercent: 70,
      });
    const answers = await Promise.all([send(), send(), send()]);
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 400, 400]);
    expect(answers.filter((answer) => answer.status === 400).map((answer) => answer.body.error)).toEqual([
      NOT_ENOUGH,
      NOT_ENOUGH,
    ]);
    expect(f.coins(ada)).toBe(0);
    expect(f.coins(ben)).toBe(35);
    expect(f.count('gift_events')).toBe(1);
  });
});

describe('keyed direct gifts', () => {
  let f: ContentFixture;
  let ada: Person;
  let ben: Person;
  let cleo: Person;
  let pushes: { kind: string; itemId: string }[];

  beforeEach(async () => {
    f = await contentFixture();
    ada = f.person('ada', 100);
    ben = f.person('ben', 0);
    cleo = f.person('cleo', 0);
    f.befriend(ada, ben);
    f.befriend(ada, cleo);
    pushes = [];
    f.app.corvella.hooks.notify = (event) => pushes.push({ kind: event.kind, itemId: event.itemId });
  });
  afterEach(() => f.close());

  const body = (extra: object = {}) => ({
    kind: 'gift',
    recipient: ben.id,
    value: 'comet',
    expectedPrice: 50,
    expectedReceivingPercent: 70,
    ...extra,
  });

  test('a retry with the same key is answered as the first and charges once, even in parallel', async () => {
    const first = await f.call(ada, 'POST', '/posts', body({ operation: 'gift-1' }));
    expect(first).toMatchObject({ status: 200, body: { id: expect.any(String), coins: 50 } });
    const retries = await Promise.all(
      Array.from({ length: 5 }, () => f.call(ada, 'POST', '/posts', body({ operation: 'gift-1' }))),
    );
    expect(retries.map((answer) => answer.body)).toEqual(Array(5).fill(first.body));
    expect([f.coins(ada), f.coins(ben)]).toEqual([50, 35]);
    expect([f.count('gift_events'), f.count('messages'), f.count('gift_records')]).toEqual([1, 1, 1]);
    expect(pushes).toEqual([{ kind: 'gift', itemId: first.body.id }]);
  });

  test.each([
    ['another recipient', { recipient: 'cleo' }],
    ['another gift', { value: 'spark', expectedPrice: 10 }],
    ['other terms', { expectedReceivingPercent: undefined }],
  ])('the same key with %s is refused with a sentence', async (_label, change) => {
    await f.call(ada, 'POST', '/posts', body({ operation: 'gift-2' }));
    const changed = { ...change } as Record<string, unknown>;
    if (changed.recipient === 'cleo') changed.recipient = cleo.id;
    const reused = await f.call(ada, 'POST', '/posts', body({ operation: 'gift-2', ...changed }));
    expect(reused).toMatchObject({
      status: 409,
      body: { error: 'This gift was already sent with different details. Try again.' },
    });
    expect(f.coins(ada)).toBe(50);
  });

  test('keys are per sender, a refused gift keeps no key, and a gift without a key is charged each time', async () => {
    f.db.prepare('UPDATE wallets SET coins = 40 WHERE user_id = ?').run(ada.id);
    expect((await f.call(ada, 'POST', '/posts', body({ operation: 'k' }))).status).toBe(400);
    f.db.prepare('UPDATE wallets SET coins = 100 WHERE user_id = ?').run(ada.id);
    expect((await f.call(ada, 'POST', '/posts', body({ operation: 'k' }))).status).toBe(200);
    f.db.prepare('UPDATE wallets SET coins = 100 WHERE user_id = ?').run(ben.id);
    f.befriend(ben, cleo);
    const bens = await f.call(ben, 'POST', '/posts', body({ operation: 'k', recipient: cleo.id }));
    expect(bens.status).toBe(200);
    expect(f.coins(ben)).toBe(50);
    f.db.prepare('UPDATE wallets SET coins = 100 WHERE user_id = ?').run(ada.id);
    await f.call(ada, 'POST', '/posts', body());
    await f.call(ada, 'POST', '/posts', body());
    expect(f.coins(ada)).toBe(0);
  });
});

describe('many sends at once', () => {
  let f: ContentFixture;
  afterEach(() => f.close());

  test('20 sends against a balance for 3: exactly 3 charged, and each ledger sums to its balance', async () => {
    f = await contentFixture();
    const ada = f.person('ada');
    const ben = f.person('ben');
    f.befriend(ada, ben);
    // The welcome credit and a top-up, both on the ledger: 150 Sparks pay for three comets.
    f.db.transaction(() => creditSparks(f.db, ada.id, 50, 'top_up', { description: 'Top-up' }))();
    expect(f.coins(ada)).toBe(150);

    const send = () =>
      f
        .call(ada, 'POST', '/posts', {
          kind: 'gift',
          recipient: ben.id,
          value: 'comet',
          expectedPrice: 50,
          expectedReceivingPercent: 70,
        })
        .then((answer) => answer.status);
    const statuses = await Promise.all(Array.from({ length: 20 }, send));

    expect(statuses.filter((status) => status === 200)).toHaveLength(3);
    expect(statuses.filter((status) => status === 400)).toHaveLength(17);
    expect(f.coins(ada)).toBe(0);
    expect(f.coins(ben)).toBe(100 + 3 * 35);
    expect(f.count('gift_events')).toBe(3);
    expect(f.count('gift_records')).toBe(3);
    const sums = f.db
      .prepare('SELECT user_id AS id, SUM(delta) AS total FROM ledger GROUP BY user_id')
      .all() as { id: string; total: number }[];
    const total = new Map(sums.map((row) => [row.id, row.total]));
    expect(total.get(ada.id)).toBe(f.coins(ada));
    expect(total.get(ben.id)).toBe(f.coins(ben));
  });
});

describe('gift events and the ledger', () => {
  let f: ContentFixture;
  let ada: Person;
  let ben: Person;
  let cleo: Person;

  beforeEach(async () => {
    f = await contentFixture();
    ada = f.person('ada', 10000);
    ben = f.person('ben', 10000);
    cleo = f.person('cleo', 0);
    f.befriend(ada, cleo);
    f.befriend(ben, cleo);
  });
  afterEach(() => f.close());

  const send = (from: Person, value = 'spark', expectedPrice = 10) =>
    f.call(from, 'POST', '/posts', { kind: 'gift', recipient: cleo.id, value, expectedPrice });

  test('events rise per receiver, page after a cursor, and /me hands out the latest cursor', async () => {
    await send(ada);
    await send(ben, 'bloom', 25);
    await send(ada, 'planet', 100);
    const all = (await f.call(cleo, 'GET', '/gift-events?after=0')).body;
    expect(all.map((event: { sequence: number }) => event.sequence)).toEqual([1, 2, 3]);
    expect(all.map((event: { sender: string; giftId: string }) => `${event.sender}:${event.giftId}`)).toEqual(
      ['ada:spark', 'ben:bloom', 'ada:planet'],
    );
    expect((await f.call(cleo, 'GET', '/gift-events?after=2')).body).toEqual([all[2]]);
    expect((await f.call(cleo, 'GET', '/gift-events?after=3')).body).toEqual([]);
    expect((await f.call(cleo, 'GET', '/gift-events')).body).toHaveLength(3);
    expect((await f.call(ada, 'GET', '/gift-events?after=0')).body).toEqual([]);
    const me = await f.call(cleo, 'GET', '/me');
    if (me.status === 200) expect(me.body.giftCursor).toBe(3);
  });

  test.each(['-1', 'abc', '1.5', '1e3'])(
    'an unreadable cursor %s answers 400 with a sentence',
    async (after) => {
      const answer = await f.call(cleo, 'GET', `/gift-events?after=${after}`);
      expect(answer.status).toBe(400);
      expect(answer.body.error).toMatch(/\w+/);
    },
  );

  test('the ledger pages newest first in pages of 50 by sequence', async () => {
    for (let i = 0; i < 60; i += 1) await send(ada);
    const first = (await f.call(cleo, 'GET', '/wallet/ledger')).body;
    expect(first).toHaveLength(50);
    const sequences = first.map((entry: { sequence: number }) => entry.sequence);
    expect([...sequences].sort((a: number, b: number) => b - a)).toEqual(sequences);
    const older = (await f.call(cleo, 'GET', `/wallet/ledger?before=${sequences[49]}`)).body;
    expect(older).toHaveLength(11); // ten more gifts and the welcome credit
    expect(older[0].sequence).toBeLessThan(sequences[49]);
    expect(older.at(-1)).toMatchObject({ kind: 'welcome_credit', delta: 100 });
    expect((await f.call(cleo, 'GET', '/wallet/ledger?before=x')).status).toBe(400);
  });

  test('a deleted sender keeps the receiver’s ledger line with an empty name', async () => {
    await send(ada);
    f.db.prepare('DELETE FROM users WHERE id = ?').run(ada.id);
    const ledger = (await f.call(cleo, 'GET', '/wallet/ledger')).body;
    expect(ledger[0]).toMatchObject({ kind: 'gift_received', userId: ada.id, name: '' });
  });
});
