import { contentFixture, media, type ContentFixture, type Person } from './content-fixture';

const DAY = 24 * 60 * 60 * 1000;

let f: ContentFixture;
let people: Record<Name, Person>;
let groupId: string;

type Name = 'ada' | 'ben' | 'bo' | 'cleo' | 'cy' | 'dani';
type Roles = Partial<Record<Name, string | null>>;

async function join(who: Person) {
  await f.call(who, 'POST', `/groups/${groupId}/join`, { code: '' });
  const approved = await f.call(people.ada, 'POST', `/groups/${groupId}/approval`, {
    id: who.id,
    accept: true,
  });
  expect(approved.status).toBe(200);
}

/** Every person's role in the group, null for those outside it. */
function roles(): Roles {
  const out: Roles = {};
  for (const [name, person] of Object.entries(people) as [Name, Person][]) {
    const row = f.db
      .prepare('SELECT role FROM group_members WHERE group_id = ? AND user_id = ?')
      .get(groupId, person.id) as { role: string } | undefined;
    out[name] = row?.role ?? null;
  }
  return out;
}

const post = (who: Person, action: string, body: unknown = {}) =>
  f.call(who, 'POST', `/groups/${groupId}/${action}`, body);

// Ada owns the group; Ben and Bo are admins; Cleo and Cy are members; Dani is outside.
beforeEach(async () => {
  f = await contentFixture();
  people = {
    ada: f.person('ada'),
    ben: f.person('ben'),
    bo: f.person('bo'),
    cleo: f.person('cleo'),
    cy: f.person('cy'),
    dani: f.person('dani'),
  };
  groupId = (await f.call(people.ada, 'POST', '/groups', { name: 'Book club' })).body.id;
  for (const name of ['ben', 'bo', 'cleo', 'cy'] as const) await join(people[name]);
  for (const name of ['ben', 'bo'] as const) await post(people.ada, 'promote', { id: people[name].id });
});
afterEach(() => f.close());

describe('who may do what', () => {
  type Actor = 'owner' | 'admin' | 'member' | 'outsider';
  type Target = 'self' | 'owner' | 'admin' | 'member';
  const actorName: Record<Actor, Name> = { owner: 'ada', admin: 'ben', member: 'cleo', outsider: 'dani' };
  const targetName = (actor: Actor, target: Target): Name =>
    target === 'self' ? actorName[actor] : ({ owner: 'ada', admin: 'bo', member: 'cy' } as const)[target];

  /** A refusal's status, or the roles that change (null: out of the group). */
  type Outcome = number | Roles;
  const byActor = (
    owner: Partial<Record<Target, Outcome>>,
    admin: Partial<Record<Target, Outcome>>,
    member: Outcome,
  ) => ({
    owner,
    admin,
    member: { self: member, owner: member, admin: member, member: member },
    outsider: { self: 404, owner: 404, admin: 404, member: 404 },
  });

  const withTarget: Record<string, Record<Actor, Partial<Record<Target, Outcome>>>> = {
    remove: byActor(
      { self: 400, admin: { bo: null }, member: { cy: null } },
      { self: 400, owner: 403, admin: 403, member: { cy: null } },
      403,
    ),
    demote: byActor(
      { self: 400, admin: { bo: 'member' }, member: {} },
      { self: 403, owner: 403, admin: 403, member: 403 },
      403,
    ),
    handover: byActor(
      { self: 400, admin: { ada: 'admin', bo: 'owner' }, member: { ada: 'admin', cy: 'owner' } },
      { self: 403, owner: 403, admin: 403, member: 403 },
      403,
    ),
    promote: byActor(
      { self: 400, admin: {}, member: { cy: 'admin' } },
      { self: 403, owner: 403, admin: 403, member: 403 },
      403,
    ),
  };
  const withoutTarget: Record<string, Record<Actor, Outcome>> = {
    leave: { owner: 409, admin: { ben: null }, member: { cleo: null }, outsider: {} },
    'link/revoke': { owner: {}, admin: {}, member: 403, outsider: 404 },
  };

  const cases: [string, Actor, Target | '', Outcome][] = [
    ...Object.entries(withTarget).flatMap(([action, table]) =>
      (Object.entries(table) as [Actor, Partial<Record<Target, Outcome>>][]).flatMap(([actor, row]) =>
        (Object.entries(row) as [Target, Outcome][]).map(
          ([target, outcome]) => [action, actor, target, outcome] as [string, Actor, Target, Outcome],
        ),
      ),
    ),
    ...Object.entries(withoutTarget).flatMap(([action, row]) =>
      (Object.entries(row) as [Actor, Outcome][]).map(
        ([actor, outcome]) => [action, actor, '', outcome] as [string, Actor, '', Outcome],
      ),
    ),
  ];

  it.each(cases)('%s by the %s on %s', async (action, actor, target, outcome) => {
    const before = roles();
    const body = target === '' ? {} : { id: people[targetName(actor, target)].id };
    const answer = await post(people[actorName[actor]], action, body);
    if (typeof outcome === 'number') {
      expect(answer.status).toBe(outcome);
      // Every refusal says why in a sentence.
      expect(answer.body.error).toMatch(/^[A-Z].*\.$/);
      expect(roles()).toEqual(before);
    } else {
      expect(answer).toEqual({ status: 200, body: { ok: true } });
      expect(roles()).toEqual({ ...before, ...outcome });
    }
  });

  test('an admin is told to ask the owner; the owner is told to hand over first', async () => {
    expect((await post(people.ben, 'remove', { id: people.bo.id })).body.error).toBe(
      'Admins can remove members only. Ask the owner.',
    );
    expect((await post(people.ada, 'leave')).body.error).toBe('Make someone else the owner first.');
  });
});

describe('repeats change nothing', () => {
  test('leaving, removing, demoting and handing over twice answer as once', async () => {
    for (let i = 0; i < 2; i += 1) {
      expect((await post(people.cleo, 'leave')).status).toBe(200);
      expect((await post(people.ben, 'remove', { id: people.cy.id })).status).toBe(200);
      expect((await post(people.ada, 'demote', { id: people.bo.id })).status).toBe(200);
    }
    expect(roles()).toMatchObject({ cleo: null, cy: null, bo: 'member' });
    expect((await post(people.ada, 'handover', { id: people.ben.id })).status).toBe(200);
    expect((await post(people.ada, 'handover', { id: people.ben.id })).status).toBe(200);
    expect(roles()).toMatchObject({ ada: 'admin', ben: 'owner' });
    // Only the former owner's own repeat passes: another handover by the new admin is refused.
    expect((await post(people.ada, 'handover', { id: people.bo.id })).status).toBe(403);
    expect((await post(people.bo, 'handover', { id: people.ben.id })).status).toBe(403);
  });

  test('two handovers at once leave exactly one owner', async () => {
    const answers = await Promise.all([
      post(people.ada, 'handover', { id: people.ben.id }),
      post(people.ada, 'handover', { id: people.cy.id }),
    ]);
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 403]);
    const owners = Object.values(roles()).filter((role) => role === 'owner');
    expect(owners).toHaveLength(1);
    expect(roles().ada).toBe('admin');
  });
});

describe('leaving', () => {
  test('the owner hands over and then leaves; the new owner runs the group', async () => {
    await post(people.ada, 'handover', { id: people.cy.id });
    expect((await post(people.ada, 'leave')).status).toBe(200);
    expect(roles()).toMatchObject({ ada: null, cy: 'owner' });
    expect((await post(people.cy, 'remove', { id: people.ben.id })).status).toBe(200);
    expect((await f.call(people.ada, 'GET', '/groups')).body.groups).toEqual([]);
  });

  test('the last member leaving deletes the group with its thread and links', async () => {
    const solo = (await f.call(people.dani, 'POST', '/groups', { name: 'Solo' })).body.id;
    await f.call(people.dani, 'POST', `/groups/${solo}/messages`, {
      kind: 'text',
      value: 'x',
      operation: 'o',
    });
    const { code } = (await f.call(people.dani, 'POST', `/groups/${solo}/link`, {})).body;
    expect((await f.call(people.dani, 'POST', `/groups/${solo}/leave`, {})).status).toBe(200);
    expect(f.db.prepare('SELECT COUNT(*) AS n FROM groups WHERE id = ?').get(solo)).toEqual({ n: 0 });
    expect(f.db.prepare('SELECT COUNT(*) AS n FROM group_messages WHERE group_id = ?').get(solo)).toEqual({
      n: 0,
    });
    expect((await f.call(people.cleo, 'GET', `/groups/find?code=${code}`)).body).toBeNull();
    expect((await f.call(people.dani, 'POST', `/groups/${solo}/leave`, {})).status).toBe(200);
  });

  test('a removed member loses every read and write of the group; their messages stay', async () => {
    await f.call(people.cy, 'POST', `/groups/${groupId}/messages`, {
      kind: 'file',
      file: { name: 'a.png', mime: 'image/png', media: media() },
      operation: 'f1',
    });
    await f.call(people.cy, 'POST', `/groups/${groupId}/messages`, {
      kind: 'text',
      value: 'hi',
      operation: 'o1',
    });
    const fileId = (await f.call(people.ada, 'GET', `/groups/${groupId}/messages`)).body.messages[1].id;
    await post(people.ben, 'remove', { id: people.cy.id });

    const reads = [
      `/groups/${groupId}`,
      `/groups/${groupId}/messages`,
      `/groups/${groupId}/file?id=${fileId}`,
      `/groups/${groupId}/rankings?type=gifter&period=week`,
    ];
    for (const path of reads) expect((await f.call(people.cy, 'GET', path)).status).toBe(404);
    const send = await f.call(people.cy, 'POST', `/groups/${groupId}/messages`, {
      kind: 'text',
      value: 'still here?',
      operation: 'o2',
    });
    expect(send.status).toBe(404);
    expect((await f.call(people.cy, 'GET', '/groups')).body.groups).toEqual([]);
    expect((await f.call(people.ada, 'GET', '/groups')).body.groups[0].members).toBe(4);

    const thread = (await f.call(people.ada, 'GET', `/groups/${groupId}/messages`)).body.messages;
    expect(thread.map((m: { senderName: string; value: string }) => `${m.senderName}:${m.value}`)).toEqual([
      'cy:hi',
      'cy:a.png',
    ]);
    expect((await f.call(people.ada, 'GET', `/groups/${groupId}/file?id=${fileId}`)).status).toBe(200);
    // Removal is no ban: the person may ask to join again.
    expect((await f.call(people.cy, 'POST', `/groups/${groupId}/join`, { code: '' })).body.status).toBe(
      'request',
    );
  });
});

describe('revoking links', () => {
  test('every live link of the group is refused with its sentence; a new one works', async () => {
    const first = (await post(people.ada, 'link')).body.code;
    const second = (await post(people.ben, 'link')).body.code;
    const other = (await f.call(people.dani, 'POST', '/groups', { name: 'Other' })).body.id;
    const elsewhere = (await f.call(people.dani, 'POST', `/groups/${other}/link`, {})).body.code;
    expect((await post(people.ben, 'link/revoke')).status).toBe(200);

    for (const code of [first, second]) {
      expect(await f.call(people.dani, 'GET', `/groups/find?code=${code}`)).toEqual({
        status: 404,
        body: { error: 'This invitation link is no longer valid.' },
      });
      expect(await f.call(people.dani, 'POST', `/groups/${groupId}/join`, { code })).toEqual({
        status: 404,
        body: { error: 'This invitation link is no longer valid.' },
      });
    }
    expect((await f.call(people.cleo, 'GET', `/groups/find?code=${elsewhere}`)).body.status).toBe(
      'available',
    );
    const fresh = (await post(people.ada, 'link')).body.code;
    expect((await f.call(people.dani, 'GET', `/groups/find?code=${fresh}`)).body.status).toBe('available');
    expect((await f.call(people.dani, 'POST', `/groups/${groupId}/join`, { code: fresh })).body.status).toBe(
      'request',
    );

    // Past the seven days a revoked code is as unknown as an expired one.
    f.advance(7 * DAY);
    expect((await f.call(people.dani, 'GET', `/groups/find?code=${first}`)).body).toBeNull();
  });
});
