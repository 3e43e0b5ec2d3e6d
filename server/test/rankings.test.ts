import { contentFixture, type ContentFixture, type Person } from './content-fixture';

const DAY = 24 * 60 * 60 * 1000;
let f: ContentFixture;
let ada: Person;
let ben: Person;
let cleo: Person;
let dani: Person;

// 2026-06-15 12:00 UTC: the month began 14.5 days ago.
beforeEach(async () => {
  f = await contentFixture(Date.UTC(2026, 5, 15, 12));
  ada = f.person('ada', 1000);
  ben = f.person('ben', 1000);
  cleo = f.person('cleo', 1000);
  dani = f.person('dani', 1000);
  f.befriend(ada, ben);
  f.befriend(ada, cleo);
  f.befriend(ben, dani);
});
afterEach(() => f.close());

const gift = async (from: Person, to: Person, value: string, price: number, at: number) => {
  const answer = await f.call(from, 'POST', '/posts', {
    kind: 'gift',
    recipient: to.id,
    value,
    expectedPrice: price,
  });
  f.db.prepare('UPDATE gift_records SET created = ? WHERE id = ?').run(at, answer.body.id);
};

const ranking = async (who: Person, type: string, period: string) =>
  (await f.call(who, 'GET', `/rankings?type=${type}&period=${period}`)).body;
const board = (entries: { name: string; coins: number }[]) =>
  entries.map((entry) => `${entry.name}:${entry.coins}`);

test('gifters and receivers per period, among the user and their friends, highest first', async () => {
  const now = f.now();
  await gift(ada, ben, 'planet', 100, now - 1000); // this week
  await gift(cleo, ada, 'bloom', 25, now - 10 * DAY); // this month, not this week
  await gift(ben, ada, 'comet', 50, now - 40 * DAY); // earlier
  await gift(dani, ben, 'planet', 100, now - 1000); // dani is not ada's friend, but what ben receives from dani counts

  expect(board(await ranking(ada, 'gifter', 'week'))).toEqual(['ada:100']);
  expect(board(await ranking(ada, 'gifter', 'month'))).toEqual(['ada:100', 'cleo:25']);
  expect(board(await ranking(ada, 'gifter', 'overall'))).toEqual(['ada:100', 'ben:50', 'cleo:25']);
  expect(board(await ranking(ada, 'receiver', 'overall'))).toEqual(['ben:140', 'ada:52']);
  expect(board(await ranking(ben, 'gifter', 'week'))).toEqual(['ada:100', 'dani:100']);
  expect((await ranking(ada, 'gifter', 'week'))[0]).toEqual({
    id: ada.id,
    name: 'ada',
    displayName: '',
    coins: 100,
  });
});

test('no gifts gives an empty list', async () => {
  expect(await ranking(cleo, 'receiver', 'week')).toEqual([]);
});

test.each([['type=giver&period=week'], ['type=gifter&period=year'], ['period=week'], ['type=gifter']])(
  'an unknown type or period (%s) answers 400 with a sentence',
  async (query) => {
    const answer = await f.call(ada, 'GET', `/rankings?${query}`);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatch(/^Choose/);
  },
);
