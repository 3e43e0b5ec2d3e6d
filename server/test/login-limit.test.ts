import { AttemptCounter } from '../src/auth/attempts';
import * as secrets from '../src/auth/secrets';
import { hashPassword } from '../src/auth/secrets';
import { expectRefusal, peopleFixture, type PeopleFixture } from './people-fixture';

const WINDOW = 15 * 60 * 1000;

let service: PeopleFixture;

beforeAll(async () => {
  service = await peopleFixture();
  const owner = service.person('owner');
  service.db
    .prepare('UPDATE users SET password_hash = ? WHERE id = ?')
    .run(await hashPassword('right horse'), owner.id);
});
afterAll(() => service.close());
// Every test starts in a fresh window, for the name and for the one loopback address alike.
beforeEach(() => service.advance(WINDOW + 1));

const login = (name: string, password: string) =>
  service.call(undefined, 'POST', '/login', { name, password });

describe('password sign-in limit', () => {
  test('200 parallel guesses: ten are checked, and a right 60th guess gets no token', async () => {
    const guesses = Array.from({ length: 200 }, (_, index) =>
      login('owner', index === 59 ? 'right horse' : `guess ${index}`),
    );
    const answers = await Promise.all(guesses);
    const statuses = answers.map((answer) => answer.status);
    expect(statuses.filter((status) => status === 401)).toHaveLength(10);
    expect(statuses.filter((status) => status === 429)).toHaveLength(190);
    expect(answers[59].body.token).toBeUndefined();
  });

  test('one address guessing many names is stopped after 50', async () => {
    const answers = await Promise.all(
      Array.from({ length: 70 }, (_, index) => login(`stranger${index}`, 'guess')),
    );
    const statuses = answers.map((answer) => answer.status);
    expect(statuses.filter((status) => status === 401)).toHaveLength(50);
    expect(statuses.filter((status) => status === 429)).toHaveLength(20);
  });

  test('the owner is held no longer than the window, however long others keep guessing', async () => {
    for (let i = 0; i < 10; i += 1) await login('owner', `guess ${i}`);
    expectRefusal(await login('owner', 'right horse'), 429);
    // Refused guesses all through the window do not extend it.
    for (let minute = 1; minute < 15; minute += 1) {
      service.advance(60 * 1000);
      expectRefusal(await login('owner', 'another guess'), 429);
    }
    service.advance(60 * 1000);
    expect((await login('owner', 'right horse')).body.token).toEqual(expect.any(String));
  });

  test('a right password gives its attempt back', async () => {
    for (let i = 0; i < 9; i += 1) await login('owner', `guess ${i}`);
    for (let i = 0; i < 3; i += 1) expect((await login('owner', 'right horse')).status).toBe(200);
    expectRefusal(await login('owner', 'guess 9'), 401);
    expectRefusal(await login('owner', 'guess 10'), 429);
  });

  test.each([
    ['an unknown name', 'nobody'],
    ['an account without a password', 'nopassword'],
  ])('%s costs one password check, like a known name', async (_label, name) => {
    if (name === 'nopassword') service.person('nopassword');
    const check = jest.spyOn(secrets, 'passwordMatches');
    try {
      expectRefusal(await login(name, 'guess'), 401);
      expect(check).toHaveBeenCalledTimes(1);
      expect(check.mock.calls[0][1]).toMatch(/^scrypt\$/);
    } finally {
      check.mockRestore();
    }
  });
});

describe('the attempt table', () => {
  test('100 000 distinct names keep it within its bound', () => {
    const counter = new AttemptCounter(10, WINDOW, 20_000);
    for (let i = 0; i < 100_000; i += 1) counter.take(`name${i}`, i);
    expect(counter.size).toBe(20_000);
  });

  test('expired windows are pruned before a live one is dropped', () => {
    const counter = new AttemptCounter(2, 1000, 3);
    counter.take('old', 0);
    counter.take('live', 900);
    counter.take('live', 900);
    counter.take('other', 950);
    counter.take('new', 1500);
    expect(counter.size).toBe(3);
    // "live" kept its count: its window is still full.
    expect(counter.take('live', 1600)).toBe(false);
    expect(counter.take('live', 1900)).toBe(true);
  });
});
