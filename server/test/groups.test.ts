import { contentFixture, media, type ContentFixture, type Person } from './content-fixture';

const PHOTO = `data:image/png;base64,${media(30)}`;
const DAY = 24 * 60 * 60 * 1000;

let f: ContentFixture;
let owner: Person;
let admin: Person;
let member: Person;
let outsider: Person;
let groupId: string;

async function join(who: Person, approver: Person) {
  await f.call(who, 'POST', `/groups/${groupId}/join`, { code: '' });
  const approved = await f.call(approver, 'POST', `/groups/${groupId}/approval`, {
    id: who.id,
    accept: true,
  });
  expect(approved.status).toBe(200);
}

beforeEach(async () => {
  f = await contentFixture();
  owner = f.person('ada', 1000);
  admin = f.person('ben', 1000);
  member = f.person('cleo', 1000);
  outsider = f.person('dani', 1000);
  groupId = (await f.call(owner, 'POST', '/groups', { name: '  Book club ' })).body.id;
  await join(admin, owner);
  await join(member, owner);
  expect((await f.call(owner, 'POST', `/groups/${groupId}/promote`, { id: admin.id })).status).toBe(200);
});
afterEach(() => f.close());

describe('roles', () => {
  type Route = {
    name: string;
    method: 'GET' | 'POST';
    path: () => string;
    body?: () => unknown;
    /** Makes the call possible for everybody (a picture to fetch, a request to answer). */
    prepare?: () => Promise<void>;
  };
  const routes: Route[] = [
    { name: 'details', method: 'GET', path: () => `/groups/${groupId}` },
    {
      name: 'avatar',
      method: 'GET',
      path: () => `/groups/${groupId}/avatar?v=1`,
      prepare: async () => {
        await f.call(owner, 'POST', `/groups/${groupId}/details`, { photo: PHOTO });
      },
    },
    {
      name: 'edit details',
      method: 'POST',
      path: () => `/groups/${groupId}/details`,
      body: () => ({ name: 'Readers' }),
    },
    {
      name: 'invite',
      method: 'POST',
      path: () => `/groups/${groupId}/invite`,
      body: () => ({ username: 'dani' }),
    },
    { name: 'link', method: 'POST', path: () => `/groups/${groupId}/link`, body: () => ({}) },
    {
      name: 'approval',
      method: 'POST',
      path: () => `/groups/${groupId}/approval`,
      body: () => ({ id: extra.id, accept: false }),
      prepare: async () => {
        await f.call(extra, 'POST', `/groups/${groupId}/join`, { code: '' });
      },
    },
    {
      name: 'promote',
      method: 'POST',
      path: () => `/groups/${groupId}/promote`,
      body: () => ({ id: member.id }),
    },
    { name: 'messages', method: 'GET', path: () => `/groups/${groupId}/messages` },
    {
      name: 'send',
      method: 'POST',
      path: () => `/groups/${groupId}/messages`,
      body: () => ({ kind: 'text', value: 'hi', operation: `op-${Math.random()}` }),
    },
    {
      name: 'file',
      method: 'GET',
      path: () => `/groups/${groupId}/file?id=${fileId}`,
      prepare: async () => {
        fileId = '';
        await f.call(owner, 'POST', `/groups/${groupId}/messages`, {
          kind: 'file',
          file: { name: 'a.png', mime: 'image/png', media: media() },
          operation: 'file-1',
        });
        const page = await f.call(owner, 'GET', `/groups/${groupId}/messages`);
        fileId = page.body.messages[0].id;
      },
    },
    { name: 'rankings', method: 'GET', path: () => `/groups/${groupId}/rankings?type=gifter&period=week` },
  ];
  let extra: Person;
  let fileId = '';
  // Who may: every route for owner; the admin all but promote; a member reads and sends; an outsider nothing.
  const allowed: Record<string, string[]> = {
    owner: routes.map((route) => route.name),
    admin: routes.map((route) => route.name).filter((name) => name !== 'promote'),
    member: ['details', 'avatar', 'messages', 'send', 'file', 'rankings'],
    outsider: [],
  };
  const cases = (['owner', 'admin', 'member', 'outsider'] as const).flatMap((role) =>
    routes.map((route) => [role, route.name] as const),
  );

  it.each(cases)('%s → %s', async (role, name) => {
    extra = f.person('erin', 10);
    const route = routes.find((entry) => entry.name === name)!;
    await route.prepare?.();
    const who = { owner, admin, member, outsider }[role];
    const answer = await f.call(who, route.method, route.path(), route.body?.());
    if (allowed[role].includes(name)) expect(answer.status).toBe(200);
    else expect(answer.status).toBe(role === 'outsider' ? 404 : 403);
  });

  test('details show requests only to owners and admins, members in role order', async () => {
    const erin = f.person('erin');
    await f.call(erin, 'POST', `/groups/${groupId}/join`, { code: '' });
    const seen = await f.call(admin, 'GET', `/groups/${groupId}`);
    expect(seen.body.requests.map((p: Person) => p.name)).toEqual(['erin']);
    expect(seen.body.members.map((m: { name: string; role: string }) => `${m.name}:${m.role}`)).toEqual([
      'ada:owner',
      'ben:admin',
      'cleo:member',
    ]);
    expect((await f.call(member, 'GET', `/groups/${groupId}`)).body.requests).toEqual([]);
  });

  test('the owner cannot be demoted by promotion and only members of the group are promoted', async () => {
    expect((await f.call(owner, 'POST', `/groups/${groupId}/promote`, { id: owner.id })).status).toBe(400);
    expect((await f.call(owner, 'POST', `/groups/${groupId}/promote`, { id: outsider.id })).status).toBe(404);
  });
});

describe('directory', () => {
  test('list, invitations and requests, accept and decline', async () => {
    const list = await f.call(member, 'GET', '/groups');
    expect(list.body.groups).toEqual([{ id: groupId, name: 'Book club', members: 3, role: 'member' }]);

    expect((await f.call(admin, 'POST', `/groups/${groupId}/invite`, { username: 'dani' })).body).toEqual({
      status: 'invite',
    });
    expect((await f.call(admin, 'POST', `/groups/${groupId}/invite`, { username: 'cleo' })).body.status).toBe(
      'member',
    );
    expect((await f.call(admin, 'POST', `/groups/${groupId}/invite`, { username: 'nobody' })).status).toBe(
      404,
    );
    const erin = f.person('erin');
    await f.call(erin, 'POST', `/groups/${groupId}/join`, { code: '' });
    expect((await f.call(admin, 'POST', `/groups/${groupId}/invite`, { username: 'erin' })).body.status).toBe(
      'request',
    );
    expect((await f.call(erin, 'GET', '/groups')).body.invitations).toEqual([
      { id: groupId, name: 'Book club', kind: 'request' },
    ]);

    const invited = await f.call(outsider, 'GET', '/groups');
    expect(invited.body).toEqual({
      groups: [],
      invitations: [{ id: groupId, name: 'Book club', kind: 'invite' }],
    });
    expect((await f.call(erin, 'POST', `/groups/${groupId}/invitation`, { accept: true })).status).toBe(404);
    expect((await f.call(outsider, 'POST', `/groups/${groupId}/invitation`, { accept: true })).status).toBe(
      200,
    );
    expect((await f.call(outsider, 'GET', '/groups')).body.groups[0].role).toBe('member');
  });

  test('find by name and by a link code that lasts seven days; join with the code asks for approval', async () => {
    expect((await f.call(outsider, 'GET', '/groups/find?name=book%20CLUB')).body).toEqual({
      id: groupId,
      name: 'Book club',
      status: 'available',
    });
    const none = await f.call(outsider, 'GET', '/groups/find?name=nothing');
    expect([none.status, none.body]).toEqual([200, null]);

    const { code } = (await f.call(admin, 'POST', `/groups/${groupId}/link`, {})).body;
    expect(code).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(f.db.prepare('SELECT COUNT(*) AS n FROM group_links WHERE code_hash = ?').get(code)).toEqual({
      n: 0,
    });
    expect((await f.call(outsider, 'GET', `/groups/find?code=${code}`)).body.status).toBe('available');
    const other = (await f.call(outsider, 'POST', '/groups', { name: 'Other' })).body.id;
    expect((await f.call(member, 'POST', `/groups/${other}/join`, { code })).status).toBe(400);
    expect((await f.call(outsider, 'POST', `/groups/${groupId}/join`, { code })).body).toEqual({
      status: 'request',
    });
    expect((await f.call(outsider, 'GET', `/groups/find?code=${code}`)).body.status).toBe('request');

    f.advance(7 * DAY);
    expect((await f.call(outsider, 'GET', `/groups/find?code=${code}`)).body).toBeNull();
  });

  test('create checks the name; edits bump the picture version and removal clears it', async () => {
    expect((await f.call(owner, 'POST', '/groups', { name: ' ab ' })).status).toBe(400);
    await f.call(owner, 'POST', `/groups/${groupId}/details`, { photo: PHOTO });
    expect((await f.call(member, 'GET', `/groups/${groupId}`)).body.avatarVersion).toBe(1);
    expect((await f.call(member, 'GET', `/groups/${groupId}/avatar?v=1`)).body).toEqual({ photo: PHOTO });
    await f.call(owner, 'POST', `/groups/${groupId}/details`, { photo: '' });
    expect((await f.call(member, 'GET', `/groups/${groupId}`)).body.avatarVersion).toBeUndefined();
    await f.call(owner, 'POST', `/groups/${groupId}/details`, { photo: PHOTO, name: 'Readers' });
    expect((await f.call(member, 'GET', '/groups')).body.groups[0]).toMatchObject({
      name: 'Readers',
      avatarVersion: 2,
    });
    const refused = await f.call(owner, 'POST', `/groups/${groupId}/details`, {
      photo: 'data:image/gif;base64,AAAA',
    });
    expect(refused.status).toBe(400);
  });
});

describe('keyed sends', () => {
  const text = (value: string, operation: string) => ({ kind: 'text', value, operation });

  test('an identical retry answers as the first and posts once; another body under the key is refused', async () => {
    const first = await f.call(member, 'POST', `/groups/${groupId}/messages`, text('hello', 'k1'));
    const again = await f.call(member, 'POST', `/groups/${groupId}/messages`, {
      operation: 'k1',
      value: 'hello',
      kind: 'text',
    });
    expect(again).toEqual(first);
    const changed = await f.call(member, 'POST', `/groups/${groupId}/messages`, text('hello!', 'k1'));
    expect(changed.status).toBe(409);
    // The key belongs to its sender: another member may use the same text.
    expect((await f.call(admin, 'POST', `/groups/${groupId}/messages`, text('hello', 'k1'))).status).toBe(
      200,
    );
    const page = await f.call(owner, 'GET', `/groups/${groupId}/messages`);
    expect(page.body.messages.map((m: { value: string }) => m.value)).toEqual(['hello', 'hello']);
  });

  test('a refused send is not remembered, so its retry is judged afresh', async () => {
    const gift = {
      kind: 'gift',
      value: 'planet',
      all: true,
      recipients: [],
      expectedCount: 2,
      expectedPrice: 100,
      expectedReceivingPercent: 70,
      operation: 'g1',
    };
    f.db.prepare('UPDATE wallets SET coins = 150 WHERE user_id = ?').run(owner.id);
    const refused = await f.call(owner, 'POST', `/groups/${groupId}/messages`, gift);
    expect(refused).toEqual({
      status: 400,
      body: { error: 'You do not have enough coins for these gifts.' },
    });
    f.db.prepare('UPDATE wallets SET coins = 250 WHERE user_id = ?').run(owner.id);
    const sent = await f.call(owner, 'POST', `/groups/${groupId}/messages`, gift);
    expect(sent.body).toEqual({ coins: 50 });
    const replay = await f.call(owner, 'POST', `/groups/${groupId}/messages`, gift);
    expect(replay.body).toEqual({ coins: 50 });
    expect([f.coins(admin), f.coins(member)]).toEqual([1070, 1070]);
    expect(f.count('group_messages')).toBe(1);
  });
});

describe('group gifts', () => {
  const gift = (extra: Record<string, unknown>) => ({
    kind: 'gift',
    value: 'bloom',
    all: false,
    recipients: [member.id],
    expectedCount: 1,
    expectedPrice: 25,
    expectedReceivingPercent: 70,
    operation: `g-${Math.random()}`,
    ...extra,
  });

  test('all members at once: one message, each recipient credited, the thread tells each what they got', async () => {
    const sent = await f.call(
      owner,
      'POST',
      `/groups/${groupId}/messages`,
      gift({ all: true, expectedCount: 2 }),
    );
    expect(sent.body).toEqual({ coins: 950 });
    expect([f.coins(owner), f.coins(admin), f.coins(member)]).toEqual([950, 1017, 1017]);
    const seen = async (who: Person) =>
      (await f.call(who, 'GET', `/groups/${groupId}/messages`)).body.messages[0];
    expect(await seen(member)).toMatchObject({
      kind: 'gift',
      giftIcon: '🌸',
      giftName: 'Bloom',
      giftCount: 2,
      receivedCoins: 17,
    });
    expect((await seen(owner)).receivedCoins).toBeNull();
    const ranking = await f.call(member, 'GET', `/groups/${groupId}/rankings?type=receiver&period=week`);
    expect(
      ranking.body.map((entry: { name: string; coins: number }) => `${entry.name}:${entry.coins}`),
    ).toEqual(['ben:17', 'cleo:17']);
  });

  it.each([
    ['a changed count', { expectedCount: 2 }, 409],
    ['a changed price', { expectedPrice: 20 }, 409],
    ['a changed split', { expectedReceivingPercent: 50 }, 409],
    ['a recipient outside the group', { recipients: ['00000000-0000-4000-8000-000000000000'] }, 409],
    ['nobody chosen', { recipients: [], expectedCount: 1 }, 400],
  ])('%s is refused and moves nothing', async (_, extra, status) => {
    const before = f.coins(owner);
    expect((await f.call(owner, 'POST', `/groups/${groupId}/messages`, gift(extra))).status).toBe(status);
    expect(f.coins(owner)).toBe(before);
    expect(f.count('group_messages')).toBe(0);
  });

  test('naming oneself among the recipients is a mistake to fix, not a change of members', async () => {
    const refused = await f.call(
      owner,
      'POST',
      `/groups/${groupId}/messages`,
      gift({ recipients: [member.id, owner.id], expectedCount: 2 }),
    );
    expect(refused).toMatchObject({
      status: 400,
      body: { error: 'You can’t send a gift to yourself. Choose other members.' },
    });
    expect(f.coins(owner)).toBe(1000);
  });
});

describe('blocks hold in group gifts', () => {
  const gift = (extra: Record<string, unknown>) => ({
    kind: 'gift',
    value: 'bloom',
    all: false,
    expectedPrice: 25,
    expectedReceivingPercent: 70,
    operation: `b-${Math.random()}`,
    ...extra,
  });
  const wallets = () => [owner, admin, member].map((who) => f.coins(who));

  test.each([
    ['the blocked person gifts the blocker', () => f.block(member, owner)],
    ['the blocker gifts the person they blocked', () => f.block(owner, member)],
  ])('%s by name: refused with a sentence, nothing charged or credited', async (_label, block) => {
    block();
    const refused = await f.call(
      owner,
      'POST',
      `/groups/${groupId}/messages`,
      gift({ recipients: [member.id], expectedCount: 1 }),
    );
    expect(refused).toMatchObject({
      status: 403,
      body: { error: 'One of the chosen members can’t receive gifts from you. Choose other members.' },
    });
    expect(wallets()).toEqual([1000, 1000, 1000]);
    expect([f.count('group_messages'), f.count('gift_events'), f.count('gift_records')]).toEqual([0, 0, 0]);
  });

  test('all members: the blocked pair is left out of the charge, the credit and the count', async () => {
    f.block(member, owner);
    // The members list tells the sender whom they may gift, so the count matches what is charged.
    const details = (await f.call(owner, 'GET', `/groups/${groupId}`)).body;
    const marked = details.members.filter((m: { giftable?: boolean }) => m.giftable === false);
    expect(marked.map((m: { id: string }) => m.id)).toEqual([member.id]);
    expect(
      (await f.call(owner, 'POST', `/groups/${groupId}/messages`, gift({ all: true, expectedCount: 2 })))
        .status,
    ).toBe(409);
    const sent = await f.call(
      owner,
      'POST',
      `/groups/${groupId}/messages`,
      gift({ all: true, expectedCount: 1 }),
    );
    expect(sent.body).toEqual({ coins: 975 });
    expect(wallets()).toEqual([975, 1017, 1000]);
    const line = (await f.call(admin, 'GET', `/groups/${groupId}/messages`)).body.messages[0];
    expect(line).toMatchObject({ kind: 'gift', giftCount: 1, receivedCoins: 17 });
    // The one left out sees the line (they are a member) but received nothing and gets no reveal.
    const theirs = (await f.call(member, 'GET', `/groups/${groupId}/messages`)).body.messages[0];
    expect(theirs.receivedCoins ?? null).toBeNull();
    expect((await f.call(member, 'GET', '/gift-events')).body).toEqual([]);
    const ledger = f.db
      .prepare("SELECT COUNT(*) AS n FROM ledger WHERE user_id = ? AND kind = 'gift_received'")
      .get(member.id) as { n: number };
    expect(ledger.n).toBe(0);
  });

  test('all members, every other member blocked: refused, nothing moves', async () => {
    f.block(member, owner);
    f.block(owner, admin);
    const refused = await f.call(
      owner,
      'POST',
      `/groups/${groupId}/messages`,
      gift({ all: true, expectedCount: 2 }),
    );
    expect(refused).toMatchObject({
      status: 400,
      body: { error: 'No one in this group can receive gifts from you.' },
    });
    expect(wallets()).toEqual([1000, 1000, 1000]);
  });
});

describe('thread', () => {
  test('pages of 30, newest first, with a digits-only cursor to older pages', async () => {
    for (let i = 0; i < 35; i += 1) {
      await f.call(member, 'POST', `/groups/${groupId}/messages`, {
        kind: 'text',
        value: `m${i}`,
        operation: `o${i}`,
      });
    }
    const latest = (await f.call(owner, 'GET', `/groups/${groupId}/messages`)).body;
    expect(latest.messages).toHaveLength(30);
    expect(latest.messages[0]).toMatchObject({
      value: 'm34',
      sender: member.id,
      senderName: 'cleo',
      kind: 'text',
    });
    expect(latest.before).toMatch(/^\d+$/);
    const older = (await f.call(owner, 'GET', `/groups/${groupId}/messages?before=${latest.before}`)).body;
    expect(older.messages.map((m: { value: string }) => m.value)).toEqual(['m4', 'm3', 'm2', 'm1', 'm0']);
    expect(older.before).toBeUndefined();
  });

  test('a file downloads only where its sender allows it', async () => {
    await f.call(member, 'POST', `/groups/${groupId}/messages`, {
      kind: 'file',
      file: { name: 'song.mp3', mime: 'audio/mpeg', media: media(9) },
      operation: 'f',
    });
    const message = (await f.call(owner, 'GET', `/groups/${groupId}/messages`)).body.messages[0];
    expect(message).toMatchObject({ fileName: 'song.mp3', mime: 'audio/mpeg', fileSize: 9 });
    const path = `/groups/${groupId}/file?id=${message.id}`;
    expect((await f.call(owner, 'GET', path)).body).toMatchObject({ name: 'song.mp3', canDownload: false });
    expect((await f.call(owner, 'GET', `${path}&download=1`)).status).toBe(403);
    expect((await f.call(member, 'GET', `${path}&download=1`)).status).toBe(200);
    f.db.prepare('UPDATE users SET allow_media_downloads = 1 WHERE id = ?').run(member.id);
    expect((await f.call(owner, 'GET', `${path}&download=1`)).status).toBe(200);
  });
});

describe('account deletion', () => {
  test('an admin takes over; else the longest member; a group left empty goes', async () => {
    const solo = (await f.call(owner, 'POST', '/groups', { name: 'Solo' })).body.id;
    const second = (await f.call(member, 'POST', '/groups', { name: 'Second' })).body.id;
    f.advance(1000);
    await f.call(outsider, 'POST', `/groups/${second}/join`, { code: '' });
    await f.call(member, 'POST', `/groups/${second}/approval`, { id: outsider.id, accept: true });
    f.advance(1000);
    await f.call(owner, 'POST', `/groups/${second}/join`, { code: '' });
    await f.call(member, 'POST', `/groups/${second}/approval`, { id: owner.id, accept: true });

    expect((await f.call(owner, 'DELETE', '/me')).status).toBe(200);
    expect((await f.call(admin, 'GET', `/groups/${groupId}`)).body.role).toBe('owner');
    expect(f.db.prepare('SELECT COUNT(*) AS n FROM groups WHERE id = ?').get(solo)).toEqual({ n: 0 });

    expect((await f.call(member, 'DELETE', '/me')).status).toBe(200);
    expect((await f.call(outsider, 'GET', `/groups/${second}`)).body.role).toBe('owner');
  });
});
