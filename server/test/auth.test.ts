import { hashPassword } from '../src/auth/secrets';
import { expectRefusal, peopleFixture, type PeopleFixture, type Person } from './people-fixture';

let service: PeopleFixture;

beforeAll(async () => {
  service = await peopleFixture({ devProvider: true });
  const ada = service.person('ada');
  service.db
    .prepare('UPDATE users SET password_hash = ? WHERE id = ?')
    .run(await hashPassword('right horse'), ada.id);
});
afterAll(() => service.close());

type Flow = { id: string; claim: string; url: string; email?: string };

async function start(body: unknown, token?: string): Promise<Flow> {
  const answer = await service.call(token, 'POST', '/auth/start', body);
  expect(answer.status).toBe(200);
  return answer.body;
}

/** Plays the person on the verification page: the page secret and the number come from its address. */
async function verifyOnPage(flow: Flow, phone: string | undefined, account?: string) {
  const url = new URL(flow.url);
  const page = await service.call(undefined, 'GET', url.pathname + url.search);
  expect(page.status).toBe(200);
  expect(String(page.headers['content-type'])).toContain('text/html');
  expect(page.body).toContain('>Verify</button>');
  return service.call(undefined, 'POST', url.pathname, {
    page: url.searchParams.get('page'),
    phone,
    account,
  });
}

const claim = (flow: Flow, token?: string) =>
  service.call(token, 'POST', '/auth/claim', { id: flow.id, claim: flow.claim, device: 'Android' });

const mailedCode = async (address: string): Promise<string> => {
  const box = await service.call(undefined, 'GET', '/dev/mailbox?format=json');
  return box.body.messages.find((message: { to: string }) => message.to === address).code;
};

describe('password sign-in', () => {
  test('right password: a session for the device, created false', async () => {
    const answer = await service.call(undefined, 'POST', '/login', {
      name: 'ADA',
      password: 'right horse',
      device: 'Android',
    });
    expect(answer.body).toEqual({ token: expect.any(String), created: false });
    const account = await service.call(answer.body.token, 'GET', '/account');
    expect(account.body.devices.find((device: { current: boolean }) => device.current).label).toBe('Android');
    // Only the token's hash is stored.
    expect(service.snapshot()).not.toContain(answer.body.token);
  });

  test.each([
    ['wrong password', 'ada', 'wrong horse'],
    ['unknown user', 'nobody', 'right horse'],
    ['account without password', 'ben', 'anything at all'],
  ])('%s answers 401 with a sentence', async (_label, name, password) => {
    if (name === 'ben') service.person('ben');
    const answer = await service.call(undefined, 'POST', '/login', { name, password, device: 'Android' });
    expectRefusal(answer, 401);
    expect(answer.body.error).toMatch(/do not match/);
  });

  test('repeated failures are slowed down', async () => {
    for (let i = 0; i < 10; i += 1) {
      await service.call(undefined, 'POST', '/login', { name: 'carla', password: 'guess ' + i });
    }
    expectRefusal(
      await service.call(undefined, 'POST', '/login', { name: 'carla', password: 'guess 10' }),
      429,
    );
  });
});

describe('verified login with the development provider', () => {
  test('options list the development providers with e-mail codes', async () => {
    expect((await service.call(undefined, 'GET', '/auth/options')).body).toEqual({
      providers: ['phone', 'password', 'google', 'apple', 'facebook'],
      emailCode: true,
    });
  });

  test('mobile number: pending until the page is verified, then a new account with the welcome credit', async () => {
    const flow = await start({ provider: 'phone' });
    expect(flow.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/dev\/verify\//);
    expect((await claim(flow)).body).toEqual({ pending: true });
    expect((await verifyOnPage(flow, '+923001234567')).status).toBe(200);

    const done = await claim(flow);
    expect(done.body).toEqual({ pending: false, token: expect.any(String), created: true });
    const ledger = await service.call(done.body.token, 'GET', '/wallet/ledger');
    expect(ledger.body.map((entry: { kind: string }) => entry.kind)).toEqual(['welcome_credit']);
    const me = await service.call(done.body.token, 'GET', '/me');
    expect(me.body.user.coins).toBe(ledger.body[0].delta);

    // The flow is used up; the same number later signs in to the same account.
    expectRefusal(await claim(flow), 404);
    const again = await start({ provider: 'phone' });
    await verifyOnPage(again, '+923001234567');
    const second = await claim(again);
    expect(second.body.created).toBe(false);
    expect((await service.call(second.body.token, 'GET', '/me')).body.user.id).toBe(me.body.user.id);
  });

  test('the page needs its own secret and a valid number', async () => {
    const flow = await start({ provider: 'phone' });
    const path = new URL(flow.url).pathname;
    expectRefusal(
      await service.call(undefined, 'POST', path, { page: 'guessed', phone: '+923001234567' }),
      404,
    );
    expectRefusal(await verifyOnPage(flow, '0300 123'), 400);
    expect((await claim(flow)).body).toEqual({ pending: true });
  });

  test('a brand provider verifies an account address on its page', async () => {
    const flow = await start({ provider: 'google' });
    expect((await verifyOnPage(flow, undefined, 'Someone@Example.com')).status).toBe(200);
    expect((await claim(flow)).body.created).toBe(true);
  });

  test('a brand provider’s page completes with its one button: the account field comes filled in', async () => {
    const pressVerify = async () => {
      const flow = await start({ provider: 'apple' });
      const url = new URL(flow.url);
      const page = String((await service.call(undefined, 'GET', url.pathname + url.search)).body);
      const offered = /<input id="account"[^>]* value="([^"]+)"/.exec(page)?.[1];
      expect(offered).toBeTruthy();
      expect((await verifyOnPage(flow, undefined, offered)).status).toBe(200);
      return (await claim(flow)).body;
    };
    expect((await pressVerify()).created).toBe(true);
    // The same press later is the same person.
    expect((await pressVerify()).created).toBe(false);
  });

  test('e-mail code: trimmed address echoed, code only in the mailbox, wrong codes counted', async () => {
    const flow = await start({ provider: 'password', email: '  mia@example.com ' });
    expect(flow.email).toBe('mia@example.com');
    const code = await mailedCode('mia@example.com');
    expect(code).toMatch(/^\d{6}$/);
    expect(service.snapshot()).not.toContain(code);
    expect(service.snapshot()).not.toContain(flow.claim);

    const wrong = code === '000000' ? '111111' : '000000';
    const refused = await service.call(undefined, 'POST', '/auth/email', {
      id: flow.id,
      claim: flow.claim,
      code: wrong,
    });
    expectRefusal(refused, 400);
    expect((await claim(flow)).body).toEqual({ pending: true });
    expect(
      (await service.call(undefined, 'POST', '/auth/email', { id: flow.id, claim: flow.claim, code })).status,
    ).toBe(200);
    expect((await claim(flow)).body).toMatchObject({ pending: false, created: true });
  });

  test('five wrong codes end the flow', async () => {
    const flow = await start({ provider: 'password', email: 'tom@example.com' });
    const code = await mailedCode('tom@example.com');
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i += 1) {
      await service.call(undefined, 'POST', '/auth/email', { id: flow.id, claim: flow.claim, code: wrong });
    }
    expectRefusal(
      await service.call(undefined, 'POST', '/auth/email', { id: flow.id, claim: flow.claim, code }),
      404,
    );
  });

  test.each([
    ['an unknown provider', { provider: 'myspace' }],
    ['an e-mail flow without an address', { provider: 'password' }],
    ['an e-mail flow with a malformed address', { provider: 'password', email: 'not-an-address' }],
  ])('%s is refused', async (_label, body) => {
    const before = service.snapshot();
    expectRefusal(await service.call(undefined, 'POST', '/auth/start', body), 400);
    expect(service.snapshot()).toBe(before);
  });

  test('a wrong claim and an expired flow end with a status', async () => {
    const flow = await start({ provider: 'phone' });
    expectRefusal(await claim({ ...flow, claim: flow.claim.slice(0, -2) + 'xx' }), 404);
    service.advance(11 * 60 * 1000);
    expectRefusal(await claim(flow), 400);
  });
});

describe('linking a method with the session token', () => {
  let kim: Person;
  beforeAll(() => {
    kim = service.person('kim');
  });

  test('links the verified number to the signed-in account', async () => {
    const flow = await start({ provider: 'phone' }, kim.token);
    await verifyOnPage(flow, '+447700900123');
    // A link flow belongs to the session that started it.
    expectRefusal(await claim(flow), 404);
    expect((await claim(flow, kim.token)).body).toEqual({ pending: false });
    const account = await service.call(kim, 'GET', '/account');
    expect(account.body.methods).toEqual([
      { id: expect.any(String), provider: 'phone', detail: '+447700900123' },
    ]);
  });

  test('an identity of another account answers 409 and links nothing', async () => {
    const flow = await start({ provider: 'phone' }, kim.token);
    await verifyOnPage(flow, '+923001234567');
    expectRefusal(await claim(flow, kim.token), 409);
    expect((await service.call(kim, 'GET', '/account')).body.methods).toHaveLength(1);
  });
});

describe('with the development provider switched off', () => {
  let closed: PeopleFixture;
  beforeAll(async () => {
    closed = await peopleFixture({ devProvider: false });
  });
  afterAll(() => closed.close());

  test('nothing is offered, nothing starts, no development page answers', async () => {
    expect((await closed.call(undefined, 'GET', '/auth/options')).body).toEqual({
      providers: [],
      emailCode: false,
    });
    expectRefusal(await closed.call(undefined, 'POST', '/auth/start', { provider: 'phone' }), 400);
    expectRefusal(await closed.call(undefined, 'GET', '/dev/mailbox'), 404);
  });
});
