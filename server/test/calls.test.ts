import { contentFixture, type ContentFixture, type Person } from './content-fixture';

describe('calls', () => {
  let f: ContentFixture;
  let ada: Person;
  let ben: Person;
  let cleo: Person;
  let dani: Person;

  beforeEach(async () => {
    f = await contentFixture();
    ada = f.person('ada');
    ben = f.person('ben');
    cleo = f.person('cleo');
    dani = f.person('dani');
    f.befriend(ada, ben);
    f.befriend(ada, cleo);
    f.befriend(ben, cleo);
  });
  afterEach(() => f.close());

  const poll = (who: Person, id = '', after: number | string = 0) =>
    f.call(who, 'GET', `/calls?id=${encodeURIComponent(id)}&after=${encodeURIComponent(String(after))}`);
  const start = (who: Person, invitees: string[], mode = 'video') =>
    f.call(who, 'POST', '/calls', { mode, invitees });
  const respond = (who: Person, id: string, decision: 'join' | 'leave') =>
    f.call(who, 'POST', '/calls/respond', { id, decision });
  const signal = (who: Person, id: string, to: string, type = 'offer', data: object = { type, sdp: 'v=0' }) =>
    f.call(who, 'POST', '/calls/signal', { id, to, type, data });

  async function twoInCall() {
    const started = await start(ada, [ben.id]);
    const id = started.body.call.id as string;
    await respond(ben, id, 'join');
    return id;
  }

  test('a start lists the caller as joined and rings for the invitee', async () => {
    const started = await start(ada, [ben.id]);
    expect(started.status).toBe(200);
    expect(started.body).toEqual({
      call: {
        id: expect.stringMatching(/^[0-9a-f-]{36}$/),
        mode: 'video',
        caller: ada.id,
        joined: true,
        people: [
          expect.objectContaining({ id: ada.id, name: 'ada', joined: true, muted: false }),
          expect.objectContaining({ id: ben.id, name: 'ben', joined: false, muted: false }),
        ],
      },
      signals: [],
      iceServers: [],
    });
    const ringing = await poll(ben);
    expect(ringing.body.call).toMatchObject({ id: started.body.call.id, joined: false, caller: ada.id });
    expect((await poll(dani)).body).toEqual({ call: null, signals: [], iceServers: [] });
  });

  test.each([
    ['a stranger', () => [dani.id], 403],
    ['an unknown id', () => ['not-an-id'], 403],
    ['oneself', () => [ada.id], 400],
    ['more than three', () => [ben.id, cleo.id, dani.id, ada.id], 400],
  ])('calling %s is refused', async (_name, invitees, status) => {
    const answer = await start(ada, invitees());
    expect(answer.status).toBe(status);
    expect(answer.body.error).toEqual(expect.any(String));
    expect((await poll(ada)).body.call).toBeNull();
  });

  test('a friend who turned calls off for the caller cannot be called', async () => {
    const off = await f.call(ben, 'POST', '/chat/preferences', { with: ada.id, callsAllowed: false });
    expect(off.status).toBe(200);
    const refused = await start(ada, [ben.id]);
    expect(refused.status).toBe(403);
    // The setting is ben's: ben can still call ada.
    expect((await start(ben, [ada.id])).status).toBe(200);
  });

  test('blocked people cannot be called', async () => {
    f.block(ben, ada);
    expect((await start(ada, [ben.id])).status).toBe(403);
  });

  test('a caller already in a call cannot start another', async () => {
    await start(ada, [ben.id]);
    expect((await start(ada, [cleo.id])).status).toBe(409);
  });

  test('signals reach only their receiver, with the sender taken from the session', async () => {
    const id = await twoInCall();
    const sent = await f.call(ada, 'POST', '/calls/signal', {
      id,
      to: ben.id,
      type: 'offer',
      data: { type: 'offer', sdp: 'v=0', from: cleo.id },
      from: cleo.id,
    });
    expect(sent.status).toBe(200);
    await signal(ada, id, ben.id, 'candidate', { candidate: 'c1' });
    const first = await poll(ben, id, 0);
    expect(first.body.signals).toEqual([
      {
        id: expect.any(Number),
        from: ada.id,
        type: 'offer',
        data: { type: 'offer', sdp: 'v=0', from: cleo.id },
      },
      { id: expect.any(Number), from: ada.id, type: 'candidate', data: { candidate: 'c1' } },
    ]);
    const [one, two] = first.body.signals.map((s: { id: number }) => s.id);
    expect(two).toBeGreaterThan(one);
    expect((await poll(ben, id, one)).body.signals.map((s: { id: number }) => s.id)).toEqual([two]);
    expect((await poll(ben, id, two)).body.signals).toEqual([]);
    expect((await poll(ada, id, 0)).body.signals).toEqual([]);
  });

  test.each([
    ['to someone still ringing', async () => (await start(ada, [ben.id])).body.call.id, () => ben.id, 409],
    ['from someone still ringing', async () => (await start(ben, [ada.id])).body.call.id, () => ben.id, 409],
    ['to oneself', twoInCallFor, () => ada.id, 409],
    ['about an unknown call', async () => 'b3b1e0f6-0000-4000-8000-000000000000', () => ben.id, 404],
  ])('a signal %s is refused', async (_name, make, to, status) => {
    const id = await make();
    expect((await signal(ada, id, to())).status).toBe(status);
  });

  async function twoInCallFor() {
    return twoInCall();
  }

  test('outside people cannot signal, mute or leave a call', async () => {
    const id = await twoInCall();
    expect((await signal(dani, id, ben.id)).status).toBe(404);
    expect((await f.call(dani, 'POST', '/calls/microphone', { id, muted: true })).status).toBe(404);
    expect((await respond(dani, id, 'leave')).status).toBe(404);
    expect((await respond(dani, id, 'join')).status).toBe(404);
  });

  test('the microphone flag is per person', async () => {
    const id = await twoInCall();
    expect((await f.call(ben, 'POST', '/calls/microphone', { id, muted: true })).status).toBe(200);
    const people = (await poll(ada, id)).body.call.people;
    expect(people.find((p: { id: string }) => p.id === ben.id).muted).toBe(true);
    expect(people.find((p: { id: string }) => p.id === ada.id).muted).toBe(false);
  });

  test('a two-person call ends when one leaves; leaving again is harmless', async () => {
    const id = await twoInCall();
    await signal(ada, id, ben.id);
    expect((await respond(ben, id, 'leave')).status).toBe(200);
    expect((await poll(ada, id)).body.call).toBeNull();
    expect((await respond(ben, id, 'leave')).status).toBe(200);
    expect((await respond(ben, id, 'join')).status).toBe(409);
    expect(f.count('call_signals')).toBe(0);
  });

  test('a three-person call goes on when one leaves and ends when the second does', async () => {
    const id = (await start(ada, [ben.id, cleo.id])).body.call.id;
    await respond(ben, id, 'join');
    await respond(cleo, id, 'join');
    await respond(ada, id, 'leave');
    const left = await poll(ben, id);
    expect(left.body.call.people.map((p: { id: string }) => p.id)).toEqual([ben.id, cleo.id]);
    await respond(cleo, id, 'leave');
    expect((await poll(ben, id)).body.call).toBeNull();
  });

  test('declining the only invitation ends the call for the caller', async () => {
    const id = (await start(ada, [ben.id])).body.call.id;
    await respond(ben, id, 'leave');
    expect((await poll(ada, id)).body.call).toBeNull();
  });

  test('an unanswered invitation is dropped after 45 s, and a call nobody answered ends', async () => {
    const id = (await start(ada, [ben.id, cleo.id])).body.call.id;
    await respond(cleo, id, 'join');
    f.advance(44_999);
    expect((await poll(ben, id)).body.call?.id).toBe(id);
    f.advance(1);
    expect((await poll(ben, id)).body.call).toBeNull();
    expect((await poll(ada, id)).body.call.people.map((p: { id: string }) => p.id)).toEqual([
      ada.id,
      cleo.id,
    ]);

    const lonely = (await start(ben, [ada.id])).status;
    expect(lonely).toBe(200);
    const other = (await poll(ben)).body.call.id;
    f.advance(45_000);
    expect((await poll(ben, other)).body.call).toBeNull();
  });

  test('the poll prefers the call it names, then the joined one, then the newest ringing one', async () => {
    const first = await twoInCall();
    const second = (await start(cleo, [ben.id])).body.call.id;
    expect((await poll(ben, first)).body.call.id).toBe(first);
    expect((await poll(ben, second)).body.call.id).toBe(second);
    expect((await poll(ben, '')).body.call.id).toBe(first);
    await respond(ben, first, 'leave');
    expect((await poll(ben, first)).body.call.id).toBe(second);
  });

  test('a cursor that is not a number is refused', async () => {
    expect((await poll(ada, '', 'x; DROP')).status).toBe(400);
  });

  test('ICE servers come from the settings', async () => {
    await f.close();
    const turn = [{ urls: ['turn:turn.example:3478'], username: 'u', credential: 'p' }];
    f = await contentFixture();
    (f.app.corvella.settings as { iceServers: unknown[] }).iceServers = turn;
    ada = f.person('ada');
    ben = f.person('ben');
    f.befriend(ada, ben);
    expect((await start(ada, [ben.id])).body.iceServers).toEqual(turn);
    expect((await poll(ben)).body.iceServers).toEqual(turn);
  });

  test('every request needs a session', async () => {
    expect((await f.call(undefined, 'GET', '/calls?id=&after=0')).status).toBe(401);
    expect((await f.call(undefined, 'POST', '/calls', { mode: 'audio', invitees: [ben.id] })).status).toBe(
      401,
    );
  });
});
