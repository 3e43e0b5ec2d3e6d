import { expectRefusal, peopleFixture, type PeopleFixture, type Person } from './people-fixture';

let service: PeopleFixture;
let ada: Person;
let ben: Person;

beforeAll(async () => {
  service = await peopleFixture();
  ada = service.person('ada');
  ben = service.person('ben');
});
afterAll(() => service.close());

const entry = async (who: Person, id: string) =>
  ((await service.call(who, 'GET', '/friends')).body as { id: string }[]).find((item) => item.id === id);

describe('friend requests', () => {
  test('request, repeat, accept from the other side, unfriend twice', async () => {
    expect((await service.call(ada, 'POST', '/friends', { id: ben.id })).status).toBe(200);
    expect((await service.call(ada, 'POST', '/friends', { id: ben.id })).status).toBe(200);
    expect(await entry(ada, ben.id)).toMatchObject({ name: 'ben', accepted: false, outgoing: true });
    expect(await entry(ben, ada.id)).toMatchObject({ name: 'ada', accepted: false, outgoing: false });
    expect(service.db.prepare('SELECT COUNT(*) AS n FROM friend_requests').get()).toEqual({ n: 1 });

    await service.call(ben, 'POST', '/friends', { id: ada.id });
    expect(await entry(ada, ben.id)).toMatchObject({
      accepted: true,
      outgoing: false,
      pinned: 0,
      muted: false,
      callsAllowed: 1,
    });
    expect(await entry(ben, ada.id)).toMatchObject({ accepted: true });
    expect(service.db.prepare('SELECT COUNT(*) AS n FROM friend_requests').get()).toEqual({ n: 0 });

    for (let i = 0; i < 2; i += 1)
      expect((await service.call(ben, 'DELETE', `/friends?with=${ada.id}`)).status).toBe(200);
    expect(await entry(ada, ben.id)).toBeUndefined();
    expect(await entry(ben, ada.id)).toBeUndefined();
  });

  test('a declined request is gone for both', async () => {
    const cleo = service.person('cleo');
    await service.call(cleo, 'POST', '/friends', { id: ada.id });
    await service.call(ada, 'DELETE', `/friends?with=${cleo.id}`);
    expect(await entry(cleo, ada.id)).toBeUndefined();
  });
});

describe('chat settings for a friend', () => {
  let dan: Person;
  beforeAll(() => {
    dan = service.person('dan');
    service.befriend(ada, dan);
  });

  test('pinned, muted and calls are the caller’s own and come back in /friends', async () => {
    await service.call(ada, 'POST', '/chat/preferences', { with: dan.id, pinned: true });
    await service.call(ada, 'POST', '/chat/preferences', { with: dan.id, muted: true });
    await service.call(ada, 'POST', '/chat/preferences', { with: dan.id, callsAllowed: false });
    expect(await entry(ada, dan.id)).toMatchObject({ pinned: service.now(), muted: true, callsAllowed: 0 });
    expect(await entry(dan, ada.id)).toMatchObject({ pinned: 0, muted: false, callsAllowed: 1 });
    await service.call(ada, 'POST', '/chat/preferences', { with: dan.id, pinned: false });
    expect(await entry(ada, dan.id)).toMatchObject({ pinned: 0, muted: true, callsAllowed: 0 });
  });

  test.each([
    ['no setting', {}],
    ['two settings at once', { muted: true, pinned: true }],
    ['a number for a flag', { muted: 1 }],
  ])('%s is refused', async (_label, body) => {
    const before = service.snapshot();
    expectRefusal(await service.call(ada, 'POST', '/chat/preferences', { with: dan.id, ...body }), 400);
    expect(service.snapshot()).toBe(before);
  });

  test('the pinned message goes to the chat area', async () => {
    const hooks = service.app.corvella.hooks;
    const original = hooks.setPinnedMessage;
    const calls: unknown[] = [];
    hooks.setPinnedMessage = (...args) => calls.push(args);
    try {
      expect(
        (await service.call(ada, 'POST', '/chat/preferences', { with: dan.id, pinnedMessage: null })).status,
      ).toBe(200);
    } finally {
      hooks.setPinnedMessage = original;
    }
    expect(calls).toEqual([[ada.id, dan.id, null]]);
  });

  test('the conversation summary of the chat area is merged into accepted friends only', async () => {
    const eli = service.person('eli');
    await service.call(eli, 'POST', '/friends', { id: ada.id });
    const hooks = service.app.corvella.hooks;
    const original = hooks.conversationSummaries;
    let asked: string[] = [];
    hooks.conversationSummaries = (_user, ids) => {
      asked = ids;
      return new Map([
        [dan.id, { unreadMessages: 3, lastKind: 'text', lastText: 'hi', lastAt: 5, lastMine: false }],
      ]);
    };
    try {
      expect(await entry(ada, dan.id)).toMatchObject({ unreadMessages: 3, lastText: 'hi', accepted: true });
      expect(await entry(ada, eli.id)).not.toHaveProperty('unreadMessages');
      expect(asked).not.toContain(eli.id);
    } finally {
      hooks.conversationSummaries = original;
    }
  });
});

describe('search and profiles', () => {
  test.each([
    ['the exact name', 'ben', ['ben']],
    ['another case', 'BEN', ['ben']],
    ['a part of the name', 'be', []],
    ['a LIKE wildcard', 'b%', []],
    ['an underscore wildcard', 'b_n', []],
    ['a quote', "ben' OR '1'='1", []],
  ])('%s', async (_label, name, expected) => {
    const answer = await service.call(ada, 'GET', `/people/search?name=${encodeURIComponent(name)}`);
    expect(answer.body.map((person: { name: string }) => person.name)).toEqual(expected);
  });

  test('a search result carries the person fields', async () => {
    const [found] = (await service.call(ada, 'GET', '/people/search?name=ben')).body;
    expect(found).toEqual({ id: ben.id, name: 'ben', displayName: '' });
  });

  const photo = (fill: string) => `data:image/png;base64,${fill.repeat(8)}`;

  test('a new photo changes avatarVersion everywhere and the avatar answers it', async () => {
    const first = await service.call(ben, 'POST', '/profile', {
      name: 'ben',
      displayName: 'Ben',
      photo: photo('AAAA'),
    });
    const version = first.body.avatarVersion;
    expect(version).toBeGreaterThan(0);
    expect((await service.call(ada, 'GET', `/people/${ben.id}/avatar`)).body).toEqual({
      photo: photo('AAAA'),
    });
    expect((await service.call(ada, 'GET', `/people/${ben.id}`)).body.avatarVersion).toBe(version);

    const same = await service.call(ben, 'POST', '/profile', { ...first.body, displayName: 'Benny' });
    expect(same.body.avatarVersion).toBe(version);
    const second = await service.call(ben, 'POST', '/profile', { ...same.body, photo: photo('BBBB') });
    expect(second.body.avatarVersion).toBeGreaterThan(version);

    const removed = await service.call(ben, 'POST', '/profile', { ...second.body, photo: '' });
    expect(removed.body).not.toHaveProperty('avatarVersion');
    expectRefusal(await service.call(ada, 'GET', `/people/${ben.id}/avatar`), 404);
    const back = await service.call(ben, 'POST', '/profile', { ...removed.body, photo: photo('AAAA') });
    expect(back.body.avatarVersion).toBeGreaterThan(second.body.avatarVersion);
  });

  test('a cleared display name is stored empty', async () => {
    await service.call(ben, 'POST', '/profile', { name: 'ben', displayName: 'Someone' });
    expect(
      (await service.call(ben, 'POST', '/profile', { name: 'ben', displayName: '' })).body.displayName,
    ).toBe('');
  });

  test.each([
    ['a username too short', { name: 'ab' }, 400],
    ['a username with a space', { name: 'ben ten' }, 400],
    ['a username with an underscore', { name: 'ben_ten' }, 400],
    ['a taken username in another case', { name: 'ADA' }, 409],
    ['a display name of 61 characters', { name: 'ben', displayName: 'x'.repeat(61) }, 400],
    ['a description of 251 characters', { name: 'ben', aboutMe: 'x'.repeat(251) }, 400],
    ['a date that does not exist', { name: 'ben', birthDate: '2001-02-30' }, 400],
    ['a date in the wrong form', { name: 'ben', birthDate: '03/04/2001' }, 400],
    ['a date in the future', { name: 'ben', birthDate: '2099-01-01' }, 400],
    ['an unknown gender', { name: 'ben', gender: 'robot' }, 400],
    ['a photo that is a web address', { name: 'ben', photo: 'https://example.com/a.png' }, 400],
    ['a photo of another type', { name: 'ben', photo: 'data:image/svg+xml;base64,AAAA' }, 400],
    ['a photo too large', { name: 'ben', photo: `data:image/jpeg;base64,${'A'.repeat(899900)}` }, 400],
  ])('%s is refused', async (_label, body, status) => {
    const before = service.snapshot();
    expectRefusal(await service.call(ben, 'POST', '/profile', body), status);
    expect(service.snapshot()).toBe(before);
  });

  test.each([['Male'], ['Female'], ['Prefer not to say'], ['Woman'], ['']])(
    'gender "%s" is accepted',
    async (gender) => {
      expect((await service.call(ben, 'POST', '/profile', { name: 'ben', gender })).body.gender).toBe(gender);
    },
  );

  test('privacy saves the whole record and keeps allowMediaDownloads when left out', async () => {
    const set = await service.call(ben, 'POST', '/profile/privacy', {
      showBirthDate: false,
      showGender: true,
      allowMediaDownloads: true,
    });
    expect(set.body).toEqual({ showBirthDate: false, showGender: true, allowMediaDownloads: true });
    const kept = await service.call(ben, 'POST', '/profile/privacy', {
      showBirthDate: true,
      showGender: true,
    });
    expect(kept.body).toEqual({ showBirthDate: true, showGender: true, allowMediaDownloads: true });
    expect((await service.call(ben, 'GET', '/profile/privacy')).body).toEqual(kept.body);
  });
});

describe('blocks and reports', () => {
  test('the blocked list, idempotent block and unblock', async () => {
    const fox = service.person('fox');
    await service.call(ada, 'POST', '/block', { target: fox.id });
    await service.call(ada, 'POST', '/block', { target: fox.id });
    expect((await service.call(ada, 'GET', '/blocks')).body).toEqual([
      { id: fox.id, name: 'fox', displayName: '' },
    ]);
    await service.call(ada, 'DELETE', '/blocks', { target: fox.id });
    await service.call(ada, 'DELETE', '/blocks', { target: fox.id });
    expect((await service.call(ada, 'GET', '/blocks')).body).toEqual([]);
  });

  test('a report needs a reason of at most 500 characters', async () => {
    expectRefusal(await service.call(ada, 'POST', '/report', { target: ben.id, reason: '   ' }), 400);
    expectRefusal(
      await service.call(ada, 'POST', '/report', { target: ben.id, reason: 'x'.repeat(501) }),
      400,
    );
    expect((await service.call(ada, 'POST', '/report', { target: ben.id, reason: 'Spam' })).status).toBe(200);
    expect(service.db.prepare('SELECT reporter, target, reason FROM reports').all()).toEqual([
      { reporter: ada.id, target: ben.id, reason: 'Spam' },
    ]);
  });
});
