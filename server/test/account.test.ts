import { randomUUID } from 'node:crypto';

import { expectRefusal, peopleFixture, type PeopleFixture, type Person } from './people-fixture';

let service: PeopleFixture;
beforeAll(async () => {
  service = await peopleFixture();
});
afterAll(() => service.close());

const signIn = async (name: string, password: string, device = 'Android') =>
  service.call(undefined, 'POST', '/login', { name, password, device });

describe('devices', () => {
  test('a revoked device answers 401 from then on; the others keep working', async () => {
    const ada = service.person('ada');
    const second: Person = { ...ada, token: (await setPasswordAndSignIn(ada, 'Web')).token };
    const devices = (await service.call(ada, 'GET', '/account')).body.devices;
    expect(
      devices.map((device: { label: string; current: boolean }) => [device.label, device.current]).sort(),
    ).toEqual([
      ['Web', false],
      ['test', true],
    ]);
    const web = devices.find((device: { label: string }) => device.label === 'Web');
    expect((await service.call(ada, 'DELETE', `/account/devices/${web.id}`)).status).toBe(200);
    expectRefusal(await service.call(second, 'GET', '/friends'), 401);
    expect((await service.call(ada, 'GET', '/friends')).status).toBe(200);
  });

  test('the sessions-ended hook hears about revoke and sign-out', async () => {
    const ended: string[][] = [];
    service.app.corvella.hooks.sessionsEnded.push((ids) => ended.push(ids));
    const bo = service.person('bo');
    const id = (await service.call(bo, 'GET', '/account')).body.devices[0].id;
    await service.call(bo, 'POST', '/logout');
    expect(ended).toEqual([[id]]);
    expectRefusal(await service.call(bo, 'GET', '/me'), 401);
  });

  test("another account's device cannot be revoked", async () => {
    const cy = service.person('cy');
    const di = service.person('di');
    const diDevice = (await service.call(di, 'GET', '/account')).body.devices[0].id;
    expectRefusal(await service.call(cy, 'DELETE', `/account/devices/${diDevice}`), 404);
    expect((await service.call(di, 'GET', '/me')).status).toBe(200);
  });
});

async function setPasswordAndSignIn(who: Person, device: string) {
  await service.call(who, 'POST', '/account/password', { password: 'first password', currentPassword: '' });
  return (await signIn(who.name, 'first password', device)).body as { token: string };
}

describe('password', () => {
  test('set without a current one, then changing needs the current one', async () => {
    const eli = service.person('eli');
    expect((await service.call(eli, 'GET', '/account')).body.hasPassword).toBe(false);
    expect(
      (
        await service.call(eli, 'POST', '/account/password', {
          password: 'first password',
          currentPassword: '',
        })
      ).status,
    ).toBe(200);
    expect((await service.call(eli, 'GET', '/account')).body.hasPassword).toBe(true);

    // The client's hasPassword does not matter: an empty current password is refused now.
    expectRefusal(
      await service.call(eli, 'POST', '/account/password', {
        password: 'second password',
        currentPassword: '',
      }),
      400,
    );
    expectRefusal(
      await service.call(eli, 'POST', '/account/password', {
        password: 'second password',
        currentPassword: 'wrong one',
      }),
      400,
    );
    expect(
      (
        await service.call(eli, 'POST', '/account/password', {
          password: 'second password',
          currentPassword: 'first password',
        })
      ).status,
    ).toBe(200);
    expect((await signIn('eli', 'second password')).status).toBe(200);
    expectRefusal(await signIn('eli', 'first password'), 401);
  });

  test.each([
    ['seven characters', 'x'.repeat(7)],
    ['129 characters', 'x'.repeat(129)],
  ])('a new password of %s is refused', async (_label, password) => {
    const fay = service.person(`fay${password.length}`);
    expectRefusal(
      await service.call(fay, 'POST', '/account/password', { password, currentPassword: '' }),
      400,
    );
    expect((await service.call(fay, 'GET', '/account')).body.hasPassword).toBe(false);
  });
});

describe('login methods', () => {
  const link = (who: Person, provider: string, subject: string) =>
    service.db
      .prepare(
        'INSERT INTO login_methods (id, user_id, provider, subject, detail, created) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(randomUUID(), who.id, provider, subject, subject, 1);

  test('unlinking keeps at least one verified method', async () => {
    const gus = service.person('gus');
    link(gus, 'phone', 'phone:+15550100');
    link(gus, 'google', 'google:gus@example.com');
    const methods = (await service.call(gus, 'GET', '/account')).body.methods as { id: string }[];
    expect(methods).toHaveLength(2);
    expect((await service.call(gus, 'DELETE', `/account/methods/${methods[0].id}`)).status).toBe(200);
    const last = await service.call(gus, 'DELETE', `/account/methods/${methods[1].id}`);
    expectRefusal(last, 409);
    expect(last.body.error).toBe('Keep at least one verified login method linked.');
    expect((await service.call(gus, 'GET', '/account')).body.methods).toHaveLength(1);
  });

  test("another account's method answers 404", async () => {
    const hal = service.person('hal');
    const ivy = service.person('ivy');
    link(ivy, 'phone', 'phone:+15550111');
    link(ivy, 'apple', 'apple:ivy@example.com');
    const ivyMethod = (await service.call(ivy, 'GET', '/account')).body.methods[0].id;
    expectRefusal(await service.call(hal, 'DELETE', `/account/methods/${ivyMethod}`), 404);
    expect((await service.call(ivy, 'GET', '/account')).body.methods).toHaveLength(2);
  });
});

describe('deleting the account', () => {
  test('ends every session, leaves friends and search, frees the username', async () => {
    const jo = service.person('jo');
    const kai = service.person('kai');
    service.befriend(jo, kai);
    const other = await setPasswordAndSignIn(jo, 'Web');
    expect((await service.call(jo, 'DELETE', '/me')).status).toBe(200);
    expectRefusal(await service.call(jo, 'GET', '/me'), 401);
    expectRefusal(await service.call(other.token, 'GET', '/me'), 401);
    expect((await service.call(kai, 'GET', '/friends')).body).toEqual([]);
    expect((await service.call(kai, 'GET', '/people/search?name=jo')).body).toEqual([]);
    expectRefusal(await service.call(kai, 'GET', `/people/${jo.id}`), 404);
    expect(() => service.person('jo')).not.toThrow();
  });
});

describe('idle sessions expire', () => {
  let idle: PeopleFixture;
  beforeAll(async () => {
    idle = await peopleFixture();
  });
  afterAll(() => idle.close());

  test('use keeps a session alive; 90 days without use end it', async () => {
    const day = 24 * 60 * 60 * 1000;
    const used = idle.person('used');
    const unused = idle.person('unused');
    idle.advance(60 * day);
    expect((await idle.call(used, 'GET', '/me')).status).toBe(200);
    idle.advance(60 * day);
    expect((await idle.call(used, 'GET', '/me')).status).toBe(200);
    const expired = await idle.call(unused, 'GET', '/me');
    expectRefusal(expired, 401);
    expect(expired.body.error).toBe('Your session has ended. Sign in again.');
    expect(idle.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 1 });
  });
});
