import { createSession } from '../src/auth/sessions';
import { contentFixture, type ContentFixture, type Person } from './content-fixture';

let f: ContentFixture;
let ada: Person;
let ben: Person;
let cleo: Person;

beforeEach(async () => {
  f = await contentFixture();
  ada = f.person('ada');
  ben = f.person('ben');
  cleo = f.person('cleo');
  f.befriend(ada, ben);
  f.befriend(ada, cleo);
  f.befriend(ben, cleo);
});
afterEach(() => f.close());

/** Another signed-in device of the same account. */
const secondDevice = (who: Person): Person => ({
  ...who,
  token: createSession(f.db, who.id, 'web', f.now()),
});
const poll = (who: Person, id = '', after = 0) =>
  f.call(who, 'GET', `/calls?id=${encodeURIComponent(id)}&after=${after}`);
const start = (who: Person, invitees: string[]) => f.call(who, 'POST', '/calls', { mode: 'audio', invitees });
const respond = (who: Person, id: string, decision: 'join' | 'leave') =>
  f.call(who, 'POST', '/calls/respond', { id, decision });
const signal = (who: Person, id: string, to: string, data: object = { type: 'offer', sdp: 'v=0' }) =>
  f.call(who, 'POST', '/calls/signal', { id, to, type: 'offer', data });
const block = (who: Person, target: Person) => f.call(who, 'POST', '/block', { target: target.id });
const joinedIds = (answer: { body: any }) =>
  answer.body.call?.people
    .filter((person: { joined: boolean }) => person.joined)
    .map((p: { id: string }) => p.id);

async function inCall(caller: Person, invitees: Person[]) {
  const id = (
    await start(
      caller,
      invitees.map((person) => person.id),
    )
  ).body.call.id as string;
  for (const invitee of invitees) expect((await respond(invitee, id, 'join')).status).toBe(200);
  return id;
}

describe('a joined call belongs to the session that joined it', () => {
  test('a second sign-in of the caller sees no call, and its leave does not end the call', async () => {
    const id = await inCall(ada, [ben]);
    const adaWeb = secondDevice(ada);

    expect((await poll(adaWeb)).body).toEqual({ call: null, signals: [], iceServers: [] });
    expect((await respond(adaWeb, id, 'leave')).status).toBe(200);
    expect(joinedIds(await poll(ben, id))).toEqual([ada.id, ben.id]);
    expect((await poll(ada, id)).body.call).toMatchObject({ id, joined: true });
  });

  test('the other session cannot signal, mute or join in the call it does not carry', async () => {
    const id = await inCall(ada, [ben]);
    const adaWeb = secondDevice(ada);
    expect((await signal(adaWeb, id, ben.id)).status).toBe(409);
    expect((await f.call(adaWeb, 'POST', '/calls/microphone', { id, muted: true })).status).toBe(409);
    expect((await respond(adaWeb, id, 'join')).status).toBe(409);
    expect((await signal(ada, id, ben.id)).status).toBe(200);
  });

  test('a ringing call rings on every session; the first to answer carries it', async () => {
    const benWeb = secondDevice(ben);
    const id = (await start(ada, [ben.id])).body.call.id as string;
    expect((await poll(ben)).body.call).toMatchObject({ id, joined: false });
    expect((await poll(benWeb)).body.call).toMatchObject({ id, joined: false });

    expect((await respond(benWeb, id, 'join')).status).toBe(200);
    expect((await poll(ben)).body.call).toBeNull();
    expect((await respond(ben, id, 'join')).status).toBe(409);
    expect((await poll(benWeb, id)).body.call).toMatchObject({ id, joined: true });
  });

  test('the other sessions see calls again once it ends', async () => {
    const id = await inCall(ada, [ben]);
    const adaWeb = secondDevice(ada);
    await respond(ada, id, 'leave');
    expect((await poll(adaWeb)).body.call).toBeNull();
    const next = (await start(cleo, [ada.id])).body.call.id;
    expect((await poll(adaWeb)).body.call).toMatchObject({ id: next });
  });

  test('signing out the session that carries the call takes its person out', async () => {
    const id = await inCall(ada, [ben, cleo]);
    expect((await f.call(ada, 'POST', '/logout')).status).toBe(200);
    expect(joinedIds(await poll(ben, id))).toEqual([ben.id, cleo.id]);
  });
});

describe('blocks reach calls', () => {
  test('blocking during a two-person call ends it for both', async () => {
    const id = await inCall(ada, [ben]);
    expect((await block(ben, ada)).status).toBe(200);
    expect((await poll(ada, id)).body.call).toBeNull();
    expect((await poll(ben, id)).body.call).toBeNull();
  });

  test('blocking during a group call takes the blocker out; the others go on', async () => {
    const id = await inCall(ada, [ben, cleo]);
    await block(ben, cleo);
    expect(joinedIds(await poll(ada, id))).toEqual([ada.id, cleo.id]);
    expect((await poll(ben)).body.call).toBeNull();
  });

  test('signals between two who blocked each other are refused', async () => {
    const id = await inCall(ada, [ben, cleo]);
    // A block recorded without the block route's clean-up (an older call, another path).
    f.db.prepare('INSERT INTO blocks (blocker, blocked, created) VALUES (?, ?, ?)').run(cleo.id, ben.id, 1);
    expect((await signal(ben, id, cleo.id)).status).toBe(403);
    expect((await signal(cleo, id, ben.id)).status).toBe(403);
    expect((await signal(ben, id, ada.id)).status).toBe(200);
  });

  test('nobody starts a call that puts two who blocked each other together', async () => {
    f.db.prepare('INSERT INTO blocks (blocker, blocked, created) VALUES (?, ?, ?)').run(ben.id, cleo.id, 1);
    const refused = await start(ada, [ben.id, cleo.id]);
    expect(refused.status).toBe(403);
    expect(refused.body.error).toBe('These people cannot be in one call together.');
  });

  test('nobody joins a call that holds someone they blocked or who blocked them', async () => {
    const id = (await start(ada, [ben.id, cleo.id])).body.call.id as string;
    await respond(ben, id, 'join');
    f.db.prepare('INSERT INTO blocks (blocker, blocked, created) VALUES (?, ?, ?)').run(ben.id, cleo.id, 1);
    expect((await respond(cleo, id, 'join')).status).toBe(403);
    expect(joinedIds(await poll(ada, id))).toEqual([ada.id, ben.id]);
  });
});

describe('call signalling input', () => {
  test('data nested 10 000 deep answers 400 with a sentence, not 500', async () => {
    const id = await inCall(ada, [ben]);
    const deep = '{"a":'.repeat(10_000) + '1' + '}'.repeat(10_000);
    const answer = await f.call(
      ada,
      'POST',
      '/calls/signal',
      `{"id":"${id}","to":"${ben.id}","type":"offer","data":${deep}}`,
    );
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatch(/nested too deeply/);
  });
});

describe('joining again from the session that carries the call', () => {
  const personOf = (answer: { body: any }, who: Person) =>
    answer.body.call.people.find((person: { id: string }) => person.id === who.id);

  test('keeps the person in, counts the join and drops what was signalled to and by them', async () => {
    const id = await inCall(ada, [ben]);
    expect(personOf(await poll(ben, id), ada)).toMatchObject({ joined: true, joins: 1 });
    await f.call(ada, 'POST', '/calls/microphone', { id, muted: true });
    await f.call(ada, 'POST', '/calls/camera', { id, on: false });
    await signal(ben, id, ada.id);
    await signal(ada, id, ben.id);

    const again = await respond(ada, id, 'join');
    expect(again.status).toBe(200);
    expect(again.body.signals).toEqual([]);
    const seen = await poll(ben, id);
    expect(seen.body.signals).toEqual([]);
    expect(personOf(seen, ada)).toMatchObject({ joined: true, joins: 2, muted: false, camera: true });
    expect(personOf(seen, ben)).toMatchObject({ joins: 1 });
  });

  test('another session of the account still cannot join it', async () => {
    const id = await inCall(ada, [ben]);
    expect((await respond(secondDevice(ada), id, 'join')).status).toBe(409);
    expect(personOf(await poll(ben, id), ada)).toMatchObject({ joins: 1 });
  });
});

describe('the camera flag', () => {
  test('is reported to the others, and only by the session that carries the call', async () => {
    const id = await inCall(ada, [ben]);
    const camera = (who: Person, on: boolean) => f.call(who, 'POST', '/calls/camera', { id, on });
    expect((await poll(ben, id)).body.call.people[0]).toMatchObject({ id: ada.id, camera: true });
    expect((await camera(ada, false)).status).toBe(200);
    expect((await poll(ben, id)).body.call.people[0]).toMatchObject({ id: ada.id, camera: false });
    expect((await camera(secondDevice(ada), true)).status).toBe(409);
    expect((await f.call(ada, 'POST', '/calls/camera', { id, on: 'yes' })).status).toBe(400);
  });
});
