/*
 * Runs the `/live` WebSocket channel against a real service: who is woken by which change, which
 * close code a bad start gets, and what ends a socket. A socket must first send a hello with its
 * session token and counts as signed in once "ready" comes back; `signedIn` does both, `connect`
 * only opens. Tests then write through HTTP calls and wait on the peers, which keep every message,
 * so a wake-up that arrives before the wait begins is still found. The service is new for each
 * test, and all sockets are gathered in `open` for the clean-up.
 */
import { WebSocket } from 'ws';

import { LISTENER_NAME } from '../src/db/change-listener';
import { CLOSE_TRY_AGAIN } from '../src/routes/live';
import { onPostgres } from './engine';
import { changed, connectLive, signedInLive, type Peer } from './live-peer';
import { serviceFixture, type Person, type ServiceFixture } from './service-fixture';

let f: ServiceFixture;
const open: WebSocket[] = [];

beforeEach(async () => {
  f = await serviceFixture();
});
afterEach(async () => {
  // `splice(0)` empties the shared array as it hands over the sockets, so the next test starts
  // with none. They are ended before the service closes, also when a test failed halfway.
  for (const socket of open.splice(0)) socket.terminate();
  await f.close();
});

const connect = () => connectLive(f.origin, open);
const signedIn = (who: Person) => signedInLive(f.origin, open, who.token);

describe('the wake-up channel', () => {
  test('a text tells both sides which chat changed, and the recipient that the list did', async () => {
    const ada = f.person('ada');
    const ben = f.person('ben');
    const cleo = f.person('cleo');
    f.befriend(ada, ben);
    // The people were made straight in the database: what that wrote is for nobody.
    await f.app.liveHub.settle();
    const [adaPeer, benPeer, cleoPeer] = await Promise.all([signedIn(ada), signedIn(ben), signedIn(cleo)]);

    const sent = await f.call(ada, 'POST', '/posts', { kind: 'text', recipient: ben.id, value: 'hi' });
    expect(sent.status).toBe(200);
    // The three may arrive in any order, even before this line runs: `changed` looks through the
    // messages already received before it waits.
    await Promise.all([
      changed(benPeer, { kind: 'chat', with: ada.id }),
      changed(benPeer, { kind: 'friends' }),
      changed(adaPeer, { kind: 'chat', with: ben.id }),
    ]);
    // A ping after the write comes back after anything the write caused: nothing reached cleo.
    cleoPeer.socket.send(JSON.stringify({ type: 'ping' }));
    await cleoPeer.next((message) => message.type === 'pong');
    expect(cleoPeer.messages.filter((message) => message.type === 'changed')).toEqual([]);
    // One message per person per flush, each change named once.
    const benChanges = benPeer.messages.filter((message) => message.type === 'changed');
    expect(benChanges).toHaveLength(1);
    // Entries are compared as JSON text, so a repeated change would make the set smaller than the
    // list.
    expect(new Set(benChanges[0].changes!.map((entry) => JSON.stringify(entry))).size).toBe(
      benChanges[0].changes!.length,
    );
  });

  test.each([
    ['a call', { kind: 'calls' }],
    ['a group message', { kind: 'group' }],
    ['a group invitation', { kind: 'groups' }],
  ])('%s wakes the person it concerns', async (what, change) => {
    const ada = f.person('ada');
    const ben = f.person('ben');
    f.befriend(ada, ben);
    const benPeer = await signedIn(ben);
    // For a group message the table's entry lacks the id, which is known only once the group
    // exists, so it is replaced below. `changed` compares whole entries as JSON, and { kind:
    // 'group' } would not match one with an id.
    let expected: object = change;
    if (what === 'a call') {
      expect((await f.call(ada, 'POST', '/calls', { mode: 'audio', invitees: [ben.id] })).status).toBe(200);
    } else {
      const group = (await f.call(ada, 'POST', '/groups', { name: 'Club' })).body.id as string;
      expect((await f.call(ada, 'POST', `/groups/${group}/invite`, { username: 'ben' })).status).toBe(200);
      if (what === 'a group message') {
        // Ben joins before ada writes, so that the message has him as a member to wake. The
        // invitation case stops before this step.
        expect((await f.call(ben, 'POST', `/groups/${group}/join`, { code: '' })).status).toBe(200);
        expect(
          (
            await f.call(ada, 'POST', `/groups/${group}/messages`, {
              kind: 'text',
              value: 'hello',
              operation: 'k1',
            })
          ).status,
        ).toBe(200);
        expected = { kind: 'group', id: group };
      }
    }
    await changed(benPeer, expected);
  });

  test.each([
    ['no hello', { type: 'ping' }, 4400],
    ['a hello without a token', { type: 'hello' }, 4400],
    ['an unknown token', { type: 'hello', token: 'not-a-session' }, 4401],
  ])('%s closes the socket', async (_name, first, code) => {
    const peer = await connect();
    peer.socket.send(JSON.stringify(first));
    // `closed` resolves with the close code: 4400 when the first message is no usable hello, 4401
    // when the token in it is unknown.
    expect(await peer.closed).toBe(code);
    expect(f.app.liveHub.count()).toBe(0);
  });

  test('signing out closes that session’s socket and only that one', async () => {
    const ada = f.person('ada');
    const first = await signedIn(ada);
    const second = await signedIn(f.person('ben'));
    expect((await f.call(ada, 'POST', '/logout')).status).toBe(200);
    expect(await first.closed).toBe(4401);
    // Messages arrive ahead of the close that follows them, so by now an "ended" message is
    // already in the list and needs no waiting.
    expect(first.messages.some((message) => message.type === 'ended')).toBe(true);
    expect(second.socket.readyState).toBe(WebSocket.OPEN);
  });

  test('the token is never read from the address', async () => {
    const ada = f.person('ada');
    // The token is a valid one, offered both in the query and in a header. The socket is still
    // closed with 4400 after its ping, just like one that showed no token at all.
    const socket = new WebSocket(`${f.origin.replace('http', 'ws')}/live?token=${ada.token}`, {
      headers: { authorization: `Bearer ${ada.token}` },
    });
    open.push(socket);
    // `ws` throws on a send while the socket is still connecting, so the open event has to come
    // first.
    await new Promise((resolve) => socket.once('open', resolve));
    socket.send(JSON.stringify({ type: 'ping' }));
    const code = await new Promise<number>((resolve) => socket.on('close', resolve));
    expect(code).toBe(4400);
  });

  (onPostgres() ? test : test.skip)(
    'when the node stops hearing the database its sockets close, and it takes new ones once it hears again',
    async () => {
      const ada = f.person('ada');
      const ben = f.person('ben');
      f.befriend(ada, ben);
      const before = await signedIn(ada);
      // Ends the listening connection from the database's side. It is found by its application
      // name, and only within the current database, so other databases on the same server are left
      // alone.
      f.db
        .prepare(
          'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND application_name = ?',
        )
        .get(LISTENER_NAME);
      expect(await before.closed).toBe(CLOSE_TRY_AGAIN);
      // A hello is refused (1013) until the node listens again; the client tries again.
      let after: Peer | null = null;
      while (!after) {
        const peer = await connect();
        peer.socket.send(JSON.stringify({ type: 'hello', token: ada.token }));
        // Yields either the ready message or a number, the close code. Code 1013 leads to another
        // try on a new socket; any other code fails the check below, because a number never equals
        // { type: 'ready' }.
        const outcome = await Promise.race([peer.next((message) => message.type === 'ready'), peer.closed]);
        if (outcome === CLOSE_TRY_AGAIN) continue;
        expect(outcome).toEqual({ type: 'ready' });
        after = peer;
      }
      expect(
        (await f.call(ben, 'POST', '/posts', { kind: 'text', recipient: ada.id, value: 'hi' })).status,
      ).toBe(200);
      // "ready" alone would not show that the node hears the database again; a change reaching the
      // new socket does.
      await changed(after, { kind: 'chat', with: ben.id });
    },
  );
});
