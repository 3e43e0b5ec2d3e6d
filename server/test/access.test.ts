import { randomUUID } from 'node:crypto';

import { expectRefusal, peopleFixture, type PeopleFixture, type Person } from './people-fixture';

let service: PeopleFixture;
let ada: Person;
let ben: Person;
let revoked: Person;

beforeAll(async () => {
  service = await peopleFixture();
  ada = service.person('ada');
  ben = service.person('ben');
  service.befriend(ada, ben);
  revoked = service.person('rex');
  const devices = await service.call(revoked, 'GET', '/account');
  await service.call(revoked, 'DELETE', `/account/devices/${devices.body.devices[0].id}`);
});
afterAll(() => service.close());

describe('a session is needed', () => {
  const endpoints: ['GET' | 'POST' | 'DELETE', string, unknown][] = [
    ['GET', '/me', undefined],
    ['DELETE', '/me', undefined],
    ['POST', '/logout', undefined],
    ['GET', '/friends', undefined],
    ['POST', '/friends', { id: randomUUID() }],
    ['GET', '/wallet', undefined],
    ['GET', '/profile', undefined],
    ['POST', '/profile', { name: 'hacker' }],
    ['GET', '/profile/privacy', undefined],
    ['GET', '/account', undefined],
    ['POST', '/account/password', { password: 'long enough', currentPassword: '' }],
    ['GET', '/blocks', undefined],
    ['POST', '/block', { target: randomUUID() }],
    ['POST', '/chat/preferences', { with: randomUUID(), muted: true }],
    ['GET', '/people/search?name=ada', undefined],
    ['GET', `/people/${randomUUID()}`, undefined],
    ['GET', '/calls', undefined],
    ['POST', '/calls', { mode: 'audio', invitees: [randomUUID()] }],
    ['POST', '/calls/respond', { id: randomUUID(), decision: 'leave' }],
    ['POST', '/calls/signal', { id: randomUUID(), to: randomUUID(), type: 'offer', data: {} }],
    ['POST', '/calls/microphone', { id: randomUUID(), muted: true }],
  ];
  const tokens: [string, () => string | undefined][] = [
    ['no token', () => undefined],
    ['an unknown token', () => 'x'.repeat(43)],
    ['an empty bearer', () => ''],
    ['a revoked token', () => revoked.token],
  ];
  const cases = tokens.flatMap(([tokenLabel, token]) =>
    endpoints.map(([method, url, body]) => ({
      label: `${method} ${url} with ${tokenLabel}`,
      token,
      method,
      url,
      body,
    })),
  );

  test.each(cases)('$label answers 401', async ({ token, method, url, body }) => {
    const before = service.snapshot();
    const value = token();
    const headers: Record<string, string> = {};
    if (value !== undefined) headers.authorization = `Bearer ${value}`;
    if (body !== undefined) headers['content-type'] = 'application/json';
    const answer = await service.call(undefined, method, url, body, headers);
    expectRefusal(answer, 401);
    expect(answer.body.error).toBe('Your session has ended. Sign in again.');
    expect(service.snapshot()).toBe(before);
  });
});

describe('friends-only and blocks both ways', () => {
  let cleo: Person;
  let dani: Person;
  let eve: Person;
  beforeAll(() => {
    cleo = service.person('cleo');
    dani = service.person('dani');
    eve = service.person('eve');
    service.befriend(ada, cleo);
    // dani blocked ada; ada blocked eve.
    service.db
      .prepare('INSERT INTO blocks (blocker, blocked, created) VALUES (?, ?, ?)')
      .run(dani.id, ada.id, 1);
    service.db
      .prepare('INSERT INTO blocks (blocker, blocked, created) VALUES (?, ?, ?)')
      .run(ada.id, eve.id, 1);
  });

  type Case = {
    label: string;
    who: () => Person;
    method: 'GET' | 'POST';
    url: () => string;
    body?: () => unknown;
    status: number;
  };
  const cases: Case[] = [
    {
      label: 'chat settings for a non-friend',
      who: () => ada,
      method: 'POST',
      url: () => '/chat/preferences',
      body: () => ({ with: dani.id, muted: true }),
      status: 403,
    },
    {
      label: 'chat settings for oneself',
      who: () => ada,
      method: 'POST',
      url: () => '/chat/preferences',
      body: () => ({ with: ada.id, pinned: true }),
      status: 403,
    },
    {
      label: 'chat settings for an unknown id',
      who: () => ada,
      method: 'POST',
      url: () => '/chat/preferences',
      body: () => ({ with: randomUUID(), callsAllowed: false }),
      status: 403,
    },
    {
      label: 'a request to someone who blocked the sender',
      who: () => ada,
      method: 'POST',
      url: () => '/friends',
      body: () => ({ id: dani.id }),
      status: 403,
    },
    {
      label: 'a request from the blocker',
      who: () => dani,
      method: 'POST',
      url: () => '/friends',
      body: () => ({ id: ada.id }),
      status: 403,
    },
    {
      label: 'a request to someone the sender blocked',
      who: () => ada,
      method: 'POST',
      url: () => '/friends',
      body: () => ({ id: eve.id }),
      status: 403,
    },
    {
      label: 'a request from someone blocked',
      who: () => eve,
      method: 'POST',
      url: () => '/friends',
      body: () => ({ id: ada.id }),
      status: 403,
    },
    {
      label: 'a request to oneself',
      who: () => ada,
      method: 'POST',
      url: () => '/friends',
      body: () => ({ id: ada.id }),
      status: 400,
    },
    {
      label: 'the profile of someone who blocked the caller',
      who: () => ada,
      method: 'GET',
      url: () => `/people/${dani.id}`,
      status: 404,
    },
    {
      label: 'the profile of someone the caller blocked',
      who: () => ada,
      method: 'GET',
      url: () => `/people/${eve.id}`,
      status: 404,
    },
    {
      label: 'the photo of someone who blocked the caller',
      who: () => ada,
      method: 'GET',
      url: () => `/people/${dani.id}/avatar`,
      status: 404,
    },
    {
      label: 'a call to someone who blocked the caller',
      who: () => ada,
      method: 'POST',
      url: () => '/calls',
      body: () => ({ mode: 'audio', invitees: [dani.id] }),
      status: 403,
    },
    {
      label: 'a call to someone the caller blocked, beside a friend',
      who: () => ada,
      method: 'POST',
      url: () => '/calls',
      body: () => ({ mode: 'video', invitees: [cleo.id, eve.id] }),
      status: 403,
    },
  ];

  test.each(cases)('$label is refused', async ({ who, method, url, body, status }) => {
    const before = service.snapshot();
    expectRefusal(await service.call(who(), method, url(), body?.()), status);
    expect(service.snapshot()).toBe(before);
  });

  test.each([
    ['ada looks for dani (blocked by dani)', () => ada, 'dani'],
    ['dani looks for ada', () => dani, 'ada'],
    ['ada looks for eve (blocked by ada)', () => ada, 'eve'],
    ['eve looks for ada', () => eve, 'ADA'],
    ['ada looks for herself', () => ada, 'ada'],
  ])('search hides people behind a block: %s', async (_label, who, name) => {
    expect((await service.call(who(), 'GET', `/people/search?name=${name}`)).body).toEqual([]);
  });

  test('blocking ends the friendship both ways and unblocking does not restore it', async () => {
    const fred = service.person('fred');
    service.befriend(ada, fred);
    await service.call(fred, 'POST', '/block', { target: ada.id });
    const adaFriends = (await service.call(ada, 'GET', '/friends')).body.map(
      (entry: { id: string }) => entry.id,
    );
    expect(adaFriends).not.toContain(fred.id);
    expectRefusal(await service.call(ada, 'POST', '/chat/preferences', { with: fred.id, muted: true }), 403);
    await service.call(fred, 'DELETE', '/blocks', { target: ada.id });
    expect((await service.call(fred, 'GET', '/friends')).body).toEqual([]);
  });

  test('unfriending closes the chat settings for the other side too', async () => {
    await service.call(cleo, 'DELETE', `/friends?with=${ada.id}`);
    expectRefusal(await service.call(ada, 'POST', '/chat/preferences', { with: cleo.id, pinned: true }), 403);
  });

  test('the public profile shows birth date and gender only when allowed, always to the owner', async () => {
    await service.call(ben, 'POST', '/profile', { name: 'ben', birthDate: '1990-02-03', gender: 'Female' });
    const hidden = (await service.call(ada, 'GET', `/people/${ben.id}`)).body;
    expect(hidden).not.toHaveProperty('birthDate');
    expect(hidden).not.toHaveProperty('gender');
    expect((await service.call(ben, 'GET', `/people/${ben.id}`)).body).toMatchObject({
      birthDate: '1990-02-03',
      gender: 'Female',
    });
    await service.call(ben, 'POST', '/profile/privacy', { showBirthDate: true, showGender: true });
    expect((await service.call(ada, 'GET', `/people/${ben.id}`)).body).toMatchObject({
      birthDate: '1990-02-03',
      gender: 'Female',
    });
  });

  test('a profile save takes only the editable members', async () => {
    const coinsBefore = (await service.call(ada, 'GET', '/wallet')).body.coins;
    const saved = await service.call(ada, 'POST', '/profile', {
      id: ben.id,
      name: 'ada',
      displayName: 'Ada L',
      coins: 999999,
      password_hash: 'x',
      avatarVersion: 42,
      somethingElse: { nested: true },
    });
    expect(saved.status).toBe(200);
    expect(saved.body).toMatchObject({ id: ada.id, name: 'ada', displayName: 'Ada L' });
    expect(saved.body).not.toHaveProperty('avatarVersion');
    expect(saved.body).not.toHaveProperty('somethingElse');
    expect((await service.call(ada, 'GET', '/wallet')).body.coins).toBe(coinsBefore);
    expect((await service.call(ben, 'GET', '/profile')).body.displayName).toBe('');
  });
});
