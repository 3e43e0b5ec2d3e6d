/*
 * Drives a peer mesh against fake media and checks what it signals, publishes and closes. A test
 * builds a mesh with its recorders, feeds it members, incoming signals and hand-made connection
 * events, then reads the recorded lists, whose last element is the latest state. Relay fallback
 * and recovery are decided inside a setMembers call, so those tests first move the fake clock and
 * then call setMembers again with the same list. The drop tests join two such meshes and carry the
 * signals of one to the other by hand, which lets a test delay or lose them.
 */
import {
  createCallPeers,
  DOWN_GRACE_MS,
  hasTurnServer,
  recoveryStep,
  RESTART_WAIT_MS,
  type PeerStates,
  type SignalData,
} from './call-peers';
import type { IceServer } from './media-types';
import { fakeMedia, FakeStream, FakeTrack } from './testing/fake-media';

/**
 * One outgoing signal. It names the recipient, while receive wants the sender, so whoever forwards
 * it has to supply the sender's id.
 */
type Sent = { to: string; type: string; data: SignalData };

/**
 * One entry whose list mixes STUN with an upper-case TURN scheme, so the relay tests also depend
 * on lists being searched and case being ignored.
 */
const TURN: IceServer[] = [
  { urls: ['stun:stun.example:3478', 'TURN:turn.example:3478'], username: 'u', credential: 'c' },
];

/**
 * Without servers no relay fallback can happen, so tests that want it pass TURN. Passing undefined
 * for the stream gives the default of one audio and one video track, which the track count in "who
 * offers" relies on.
 */
function setup(
  iceServers: IceServer[] = [],
  local = new FakeStream([new FakeTrack('audio'), new FakeTrack('video')]),
) {
  const media = fakeMedia();
  const sent: Sent[] = [];
  const changes: PeerStates[] = [];
  const speaking: string[][] = [];
  const errors: unknown[] = [];
  const mesh = createCallPeers({
    local,
    iceServers,
    media,
    // The push runs before the returned promise settles, so the list keeps the order in which the
    // mesh called send.
    send: async (to, type, data) => void sent.push({ to, type, data }),
    onChange: (peers) => void changes.push(peers),
    onSpeaking: (list) => void speaking.push(list),
    onError: (error) => void errors.push(error),
  });
  return { media, mesh, sent, changes, speaking, errors, local };
}

// The fake clock has to be in place before a mesh exists, because the sampling timer it starts
// must land on that clock to be advanced and counted.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('who offers', () => {
  test.each([
    ['a', 'b', true],
    ['b', 'a', false],
    // Plain text comparison: "10" sorts before "9".
    ['10', '9', true],
    ['9', '10', false],
  ])('self %s with %s offers: %s', async (self, other, offers) => {
    const { mesh, sent, media, changes } = setup();
    await mesh.setMembers([other], self);
    expect(sent.filter((s) => s.type === 'offer').length).toBe(offers ? 1 : 0);
    // The side that waits for an offer also makes its connection and attaches both local tracks
    // right away, so its answer can carry them.
    expect(media.connections).toHaveLength(1);
    expect(media.last().tracks).toHaveLength(2);
    expect([...changes[changes.length - 1].keys()]).toEqual([other]);
    mesh.close();
  });

  // Callers may repeat setMembers with an unchanged list; the recovery tests do so just to let
  // time-based steps run. An offer therefore belongs to a connection, not to a call.
  test('a second setMembers does not offer again', async () => {
    const { mesh, sent } = setup();
    await mesh.setMembers(['b'], 'a');
    await mesh.setMembers(['b'], 'a');
    expect(sent.filter((s) => s.type === 'offer')).toHaveLength(1);
    mesh.close();
  });

  test('the answering side answers an offer and sends its queued candidates after the answer', async () => {
    const { mesh, sent, media } = setup();
    await mesh.setMembers(['a'], 'b');
    // This local candidate turns up before any description has been exchanged. It has to follow
    // the answer, or the other side would get a candidate for a description it does not have yet.
    media.last().events.onCandidate({ candidate: 'candidate:early', sdpMid: '0' });
    expect(sent).toHaveLength(0);
    await mesh.receive({ from: 'a', type: 'offer', data: { type: 'offer', sdp: 'remote-offer' } });
    expect(media.last().remote).toEqual({ type: 'offer', sdp: 'remote-offer' });
    expect(sent.map((s) => s.type)).toEqual(['answer', 'candidate']);
    // The incoming offer carried no conn, yet the outgoing candidate has one.
    expect(sent[1].data).toEqual({ candidate: 'candidate:early', sdpMid: '0', conn: expect.any(String) });
    // WebRTC reports the end of gathering as a null candidate. It sends nothing, and a candidate
    // after it still goes out at once now that the answer has been sent: three signals in total,
    // not four.
    media.last().events.onCandidate(null);
    media.last().events.onCandidate({ candidate: 'candidate:late', sdpMid: '0' });
    expect(sent.map((s) => s.type)).toEqual(['answer', 'candidate', 'candidate']);
    mesh.close();
  });
});

describe('remote candidates', () => {
  test('a candidate before the offer is held, then added right after the description', async () => {
    const { mesh, media } = setup();
    await mesh.setMembers(['a'], 'b');
    // A WebRTC connection refuses remote candidates until it has a remote description, so an early
    // one is kept and added once the offer is applied.
    await mesh.receive({ from: 'a', type: 'candidate', data: { candidate: 'c1' } });
    expect(media.last().added).toEqual([]);
    await mesh.receive({ from: 'a', type: 'offer', data: { type: 'offer', sdp: 'o' } });
    expect(media.last().added).toEqual([{ candidate: 'c1' }]);
    await mesh.receive({ from: 'a', type: 'candidate', data: { candidate: 'c2' } });
    expect(media.last().added).toEqual([{ candidate: 'c1' }, { candidate: 'c2' }]);
    mesh.close();
  });

  test('signals for a person with no entry are ignored unless they are an offer', async () => {
    const { mesh, media } = setup();
    // setMembers has not run, so there is no entry for x. Neither a candidate nor an answer may
    // create a connection.
    await mesh.receive({ from: 'x', type: 'candidate', data: { candidate: 'c' } });
    await mesh.receive({ from: 'x', type: 'answer', data: { type: 'answer', sdp: 's' } });
    expect(media.connections).toHaveLength(0);
    mesh.close();
  });
});

describe('relay fallback', () => {
  test.each([
    ['with a TURN server', TURN, true],
    ['without one', [{ urls: 'stun:stun.example:3478' }], false],
  ])('%s', async (_name, servers, relays) => {
    const { mesh, sent, media } = setup(servers);
    await mesh.setMembers(['b'], 'a');
    media.last().move('connecting');
    // The limit is 8000 ms: at 7999 the ordinary connection stays, and one millisecond later the
    // next setMembers replaces it, provided a TURN server is configured.
    jest.advanceTimersByTime(7999);
    await mesh.setMembers(['b'], 'a');
    expect(media.connections).toHaveLength(1);
    jest.advanceTimersByTime(1);
    await mesh.setMembers(['b'], 'a');
    expect(media.connections).toHaveLength(relays ? 2 : 1);
    if (relays) {
      expect(media.connections[0].closed).toBe(true);
      expect(media.last().policy).toBe('relay');
      // The relay flag travels with the offer so that the answering side can switch to a relay
      // connection too.
      expect(sent[sent.length - 1]).toEqual({
        to: 'b',
        type: 'offer',
        data: { type: 'offer', sdp: expect.any(String), relay: true, conn: expect.any(String) },
      });
      // A relay entry is never replaced again.
      jest.advanceTimersByTime(20000);
      await mesh.setMembers(['b'], 'a');
      expect(media.connections).toHaveLength(2);
    }
    mesh.close();
  });

  test('a connected peer is not replaced', async () => {
    const { mesh, media } = setup(TURN);
    await mesh.setMembers(['b'], 'a');
    media.last().move('connected');
    // 9000 ms is past the 8000 ms limit and TURN is available, so only the connected state keeps
    // this connection.
    jest.advanceTimersByTime(9000);
    await mesh.setMembers(['b'], 'a');
    expect(media.connections).toHaveLength(1);
    mesh.close();
  });

  test('the answering side follows a relay offer and then ignores ordinary candidates', async () => {
    const { mesh, media, sent } = setup(TURN);
    await mesh.setMembers(['a'], 'b');
    await mesh.receive({ from: 'a', type: 'offer', data: { type: 'offer', sdp: 'o1' } });
    // An offer marked as relay replaces the answering side's ordinary connection, and the answer
    // to it carries the same mark.
    await mesh.receive({ from: 'a', type: 'offer', data: { type: 'offer', sdp: 'o2', relay: true } });
    expect(media.connections).toHaveLength(2);
    expect(media.connections[0].closed).toBe(true);
    const relay = media.last();
    expect(relay.policy).toBe('relay');
    expect(sent[sent.length - 1].data.relay).toBe(true);
    // Of these three signals only the last is marked as relay. The ordinary candidate and the
    // offer o3 belong to the abandoned connection; applying o3 would overwrite the description
    // from o2.
    await mesh.receive({ from: 'a', type: 'candidate', data: { candidate: 'ordinary' } });
    await mesh.receive({ from: 'a', type: 'offer', data: { type: 'offer', sdp: 'o3' } });
    await mesh.receive({ from: 'a', type: 'candidate', data: { candidate: 'relayed', relay: true } });
    expect(relay.added).toEqual([{ candidate: 'relayed', relay: true }]);
    expect(relay.remote?.sdp).toBe('o2');
    expect(media.connections).toHaveLength(2);
    mesh.close();
  });

  // Since not all rows are arrays, Jest passes each as a single argument, so the last one arrives
  // as a whole list. One TURN address in it is enough.
  test.each(['turn:a', 'TURNS:b', ['stun:x', 'turn:y']])('%p counts as TURN', (urls) => {
    expect(hasTurnServer([{ urls }])).toBe(true);
  });
  // Each row has an extra array around it because Jest spreads rows into arguments; the first case
  // is thus an empty server list. In the second, "turn" is only part of the host name, and the
  // scheme is what counts.
  test.each([[[]], [[{ urls: 'stun:turn.example' }]], [[{ urls: [] }]]])('%p has no TURN', (servers) => {
    expect(hasTurnServer(servers as IceServer[])).toBe(false);
  });
});

describe('failed offers', () => {
  test('an ordinary offer that fails is dropped and retried by the next setMembers', async () => {
    const { mesh, media, sent, changes } = setup();
    const original = media.connectPeer;
    // The wrapper puts the original back on its first use, so only the first connection to b fails
    // and the retry succeeds. This works only while the mesh looks up connectPeer on the media
    // object at each call.
    media.connectPeer = (servers, policy, events) => {
      media.connectPeer = original;
      const made = original(servers, policy, events);
      (made as unknown as { failOffer: Error }).failOffer = new Error('no offer');
      return made;
    };
    // The failure reaches the caller of setMembers, who has to handle the rejection.
    await expect(mesh.setMembers(['b', 'c'], 'a')).rejects.toThrow('no offer');
    expect(media.connections[0].closed).toBe(true);
    // The run stopped at the failure: no entry for c yet, nothing published.
    expect(media.connections).toHaveLength(1);
    expect(changes).toHaveLength(0);
    await mesh.setMembers(['b', 'c'], 'a');
    expect(sent.filter((s) => s.type === 'offer').map((s) => s.to)).toEqual(['b', 'c']);
    mesh.close();
  });

  test('a failed relay offer is not retried while the person stays', async () => {
    const { mesh, media, sent } = setup(TURN);
    await mesh.setMembers(['b'], 'a');
    // Exactly the fallback limit, so the next setMembers tries the relay connection.
    jest.advanceTimersByTime(8000);
    const original = media.connectPeer;
    media.connectPeer = (servers, policy, events) => {
      const made = original(servers, policy, events);
      (made as unknown as { failOffer: Error }).failOffer = new Error('relay refused');
      return made;
    };
    await expect(mesh.setMembers(['b'], 'a')).rejects.toThrow('relay refused');
    media.connectPeer = original;
    // The two connections are the ordinary one and the failed relay one, and the single recorded
    // offer is the ordinary one. Unlike a failed ordinary offer, this failure is remembered, so
    // repeated calls do not loop on a refusing relay.
    await mesh.setMembers(['b'], 'a');
    expect(media.connections).toHaveLength(2);
    expect(sent.filter((s) => s.type === 'offer')).toHaveLength(1);
    mesh.close();
  });
});

describe('members and close', () => {
  test('a person no longer listed has their connection closed', async () => {
    const { mesh, media, changes } = setup();
    await mesh.setMembers(['b', 'c'], 'a');
    await mesh.setMembers(['c'], 'a');
    expect(media.connections[0].closed).toBe(true);
    expect([...changes[changes.length - 1].keys()]).toEqual(['c']);
    mesh.close();
  });

  test('remote tracks publish a stream; nothing leaves a closed mesh', async () => {
    const { mesh, media, changes, sent } = setup();
    await mesh.setMembers(['b'], 'a');
    const connection = media.last();
    const track = new FakeTrack('video');
    // A track can arrive without a stream. The mesh then wraps it in one of its own; when a stream
    // does come along, that very object is published.
    connection.events.onTrack(track, []);
    const published = changes[changes.length - 1].get('b');
    expect(published?.stream?.getTracks()).toEqual([track]);
    const remote = new FakeStream();
    connection.events.onTrack(track, [remote]);
    expect(changes[changes.length - 1].get('b')?.stream).toBe(remote);
    // Counted before closing, so the final check also proves that close itself publishes nothing.
    // The events after it imitate callbacks and signals still in flight.
    const count = changes.length;
    mesh.close();
    expect(connection.closed).toBe(true);
    connection.move('connected');
    connection.events.onCandidate({ candidate: 'late' });
    await mesh.receive({ from: 'b', type: 'offer', data: { type: 'offer', sdp: 'x' } });
    expect(changes).toHaveLength(count);
    expect(sent.filter((s) => s.type === 'candidate')).toHaveLength(0);
  });
});

describe('speaking', () => {
  // Shaped like WebRTC statistics: inbound-rtp carries the other person's voice, while
  // media-source describes the own microphone and shows up as "local".
  const inbound = (level: number) => ({ id: 'in', type: 'inbound-rtp', kind: 'audio', audioLevel: level });
  const source = (level: number) => ({ id: 'src', type: 'media-source', kind: 'audio', audioLevel: level });

  // Only connected peers are sampled, so the speaking tests start from that state.
  async function connected(local?: FakeStream) {
    const made = setup([], local);
    await made.mesh.setMembers(['b'], 'a');
    made.media.last().move('connected');
    return made;
  }

  test('a remote voice turns on and goes off 700 ms after the last loud sample', async () => {
    const { mesh, media, speaking } = await connected();
    media.last().stats = [inbound(0.3)];
    // The async variant lets promises settle between timers, which reading statistics needs. The
    // loud sample falls within these 260 ms, so its 700 ms hold ends by 960 ms at the latest:
    // still on at 780, off at 1040.
    await jest.advanceTimersByTimeAsync(260);
    expect(speaking).toEqual([['b']]);
    media.last().stats = [inbound(0)];
    // Still within the hold: nothing new is published.
    await jest.advanceTimersByTimeAsync(520);
    expect(speaking).toEqual([['b']]);
    await jest.advanceTimersByTimeAsync(260);
    expect(speaking).toEqual([['b'], []]);
    mesh.close();
  });

  test('the energy and duration growth stands in for a missing level', async () => {
    const { mesh, media, speaking } = await connected();
    // Leaves out audioLevel and gives mediaType in place of kind, so both the computed level and
    // the other field name are needed to recognise this voice.
    const report = (energy: number, duration: number) => ({
      id: 'in',
      type: 'inbound-rtp',
      mediaType: 'audio',
      totalAudioEnergy: energy,
      totalSamplesDuration: duration,
    });
    // The level comes from growth between two reports, so the first one only sets the baseline and
    // nothing is published.
    media.last().stats = [report(0, 1)];
    await jest.advanceTimersByTimeAsync(260);
    expect(speaking).toEqual([]);
    // sqrt(0.0025 / 0.25) = 0.1, loud.
    media.last().stats = [report(0.0025, 1.25)];
    await jest.advanceTimersByTimeAsync(260);
    expect(speaking).toEqual([['b']]);
    mesh.close();
  });

  test('"local" needs a live, enabled microphone', async () => {
    const mic = new FakeTrack('audio');
    const { mesh, media, speaking } = await connected(new FakeStream([mic]));
    media.last().stats = [source(0.5)];
    await jest.advanceTimersByTimeAsync(260);
    expect(speaking).toEqual([['local']]);
    // The source still reports 0.5, but a disabled microphone ends "local" at the next sample,
    // without the 700 ms hold a fading voice gets.
    mic.enabled = false;
    await jest.advanceTimersByTimeAsync(260);
    expect(speaking).toEqual([['local'], []]);
    // Many more samples pass without a new entry, because the list is published only when it
    // changes.
    await jest.advanceTimersByTimeAsync(2600);
    expect(speaking).toEqual([['local'], []]);
    mesh.close();
  });

  test('peers that are not connected or whose statistics fail are skipped; sampling stops on close', async () => {
    const { mesh, media, speaking } = setup();
    await mesh.setMembers(['b'], 'a');
    // Loud enough to count, but the peer is not connected yet. Once it is, reading its statistics
    // fails, so neither round publishes anything.
    media.last().stats = [inbound(0.9)];
    await jest.advanceTimersByTimeAsync(260);
    media.last().move('connected');
    media.last().statsFail = true;
    await jest.advanceTimersByTimeAsync(260);
    expect(speaking).toEqual([]);
    mesh.close();
    media.last().statsFail = false;
    await jest.advanceTimersByTimeAsync(2600);
    expect(speaking).toEqual([]);
    // A leftover timer would keep sampling a closed mesh.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('recovery decisions', () => {
  // Columns are state, downSince, restartedAt, now and the expected step; zero means it has not
  // happened. Before a restart, "disconnected" gets a grace period because it may heal by itself,
  // while "failed" gets none. After a restart only the time since it counts, so even "connecting"
  // ends in a fresh connection. Both limits are inclusive, and "connected" waits whatever the
  // times say.
  test.each([
    ['connected', 0, 0, 10000, 'wait'],
    ['closed', 0, 0, 10000, 'wait'],
    ['connecting', 0, 0, 10000, 'wait'],
    ['disconnected', 1000, 0, 1000 + DOWN_GRACE_MS - 1, 'wait'],
    ['disconnected', 1000, 0, 1000 + DOWN_GRACE_MS, 'restartIce'],
    ['failed', 1000, 0, 1000, 'restartIce'],
    ['failed', 1000, 2000, 2000 + RESTART_WAIT_MS - 1, 'wait'],
    ['connecting', 1000, 2000, 2000 + RESTART_WAIT_MS, 'fresh'],
    ['disconnected', 1000, 2000, 2000 + RESTART_WAIT_MS, 'fresh'],
    ['connected', 1000, 2000, 2000 + RESTART_WAIT_MS, 'wait'],
  ])('%s, down since %d, restarted at %d, at %d: %s', (state, downSince, restartedAt, now, step) => {
    expect(recoveryStep({ state, downSince, restartedAt }, now)).toBe(step);
  });
});

/** Two meshes, "a" (who offers) and "b", with what each sends handed to the other on `deliver`. */
function pair() {
  const a = setup();
  const b = setup();
  // How many of each side's sent signals have already been passed on, so a later exchange
  // continues where the last one stopped.
  const handed = new Map<ReturnType<typeof setup>, number>([
    [a, 0],
    [b, 0],
  ]);
  async function deliver(from: ReturnType<typeof setup>, to: ReturnType<typeof setup>, who: string) {
    while ((handed.get(from) ?? 0) < from.sent.length) {
      const next = from.sent[handed.get(from) ?? 0];
      // Moved on before the await, so a signal whose handling throws is not delivered a second
      // time.
      handed.set(from, (handed.get(from) ?? 0) + 1);
      await to.mesh.receive({ from: who, type: next.type, data: next.data });
    }
  }
  // The order matters: b's answer to an offer is recorded during the first delivery and goes back
  // in the second, so one exchange completes a round.
  const exchange = async () => {
    await deliver(a, b, 'a');
    await deliver(b, a, 'b');
  };
  // skip marks everything sent so far as passed on, which acts as losing those signals.
  return { a, b, exchange, skip: (from: ReturnType<typeof setup>) => handed.set(from, from.sent.length) };
}

describe('a connection that drops', () => {
  async function connected() {
    const p = pair();
    await p.a.mesh.setMembers(['b'], 'a');
    // Both meshes list each other before any signal moves, so b already has an entry when the
    // offer arrives.
    await p.b.mesh.setMembers(['a'], 'b');
    await p.exchange();
    p.a.media.last().move('connected');
    p.b.media.last().move('connected');
    return p;
  }

  test('is restarted by the side that offers once it stays disconnected, on the same connections', async () => {
    const p = await connected();
    const offers = () => p.a.sent.filter((s) => s.type === 'offer');
    p.a.media.last().move('disconnected');
    jest.advanceTimersByTime(DOWN_GRACE_MS - 1);
    await p.a.mesh.setMembers(['b'], 'a');
    expect(offers()).toHaveLength(1);
    jest.advanceTimersByTime(1);
    await p.a.mesh.setMembers(['b'], 'a');
    expect(offers()).toHaveLength(2);
    // The fake records the options of each offer: none for the first, an ICE restart for the
    // second. The unchanged conn tells b to apply the new offer to the connection it has instead
    // of building another.
    expect(p.a.media.last().offers).toEqual([undefined, { iceRestart: true }]);
    expect(offers()[1].data.conn).toBe(offers()[0].data.conn);

    await p.exchange();
    expect(p.b.media.connections).toHaveLength(1);
    expect(p.b.media.last().remote?.sdp).toBe(offers()[1].data.sdp);
    expect(p.a.media.last().remote?.type).toBe('answer');
    p.a.media.last().move('connected');
    expect(p.a.changes[p.a.changes.length - 1].get('b')?.state).toBe('connected');
    // Back up: nothing more is done.
    jest.advanceTimersByTime(RESTART_WAIT_MS * 2);
    await p.a.mesh.setMembers(['b'], 'a');
    expect(offers()).toHaveLength(2);
    expect(p.a.media.connections).toHaveLength(1);
    p.a.mesh.close();
    p.b.mesh.close();
  });

  test('a failed one is restarted at once; the answering side never restarts by itself', async () => {
    const p = await connected();
    p.a.media.last().move('failed');
    p.b.media.last().move('failed');
    // Even this long after the failure b does nothing, as its id sorts after a's. For a the first
    // step is still a restart, since the wait for a fresh connection counts from the restart, not
    // from the failure.
    jest.advanceTimersByTime(RESTART_WAIT_MS * 3);
    await p.b.mesh.setMembers(['a'], 'b');
    expect(p.b.sent.filter((s) => s.type === 'offer')).toHaveLength(0);
    await p.a.mesh.setMembers(['b'], 'a');
    expect(p.a.media.last().offers).toEqual([undefined, { iceRestart: true }]);
    p.a.mesh.close();
    p.b.mesh.close();
  });

  test('when the restart does not bring it back, a fresh connection is made and followed', async () => {
    const p = await connected();
    const [firstA] = p.a.media.connections;
    const [firstB] = p.b.media.connections;
    p.a.media.last().move('failed');
    await p.a.mesh.setMembers(['b'], 'a');
    // The restart is fully negotiated here, but a's connection stays failed. An answer alone does
    // not count as recovery.
    await p.exchange();
    jest.advanceTimersByTime(RESTART_WAIT_MS);
    await p.a.mesh.setMembers(['b'], 'a');
    expect(p.a.media.connections).toHaveLength(2);
    expect(firstA.closed).toBe(true);
    const offers = p.a.sent.filter((s) => s.type === 'offer');
    // Offer 0 opened the connection, 1 restarted it and 2 belongs to the replacement. Its new conn
    // is what makes b drop its own connection and follow.
    expect(offers[2].data.conn).not.toBe(offers[0].data.conn);

    await p.exchange();
    expect(p.b.media.connections).toHaveLength(2);
    expect(firstB.closed).toBe(true);
    expect(p.a.media.last().remote?.type).toBe('answer');
    expect(p.a.errors).toEqual([]);
    expect(p.b.errors).toEqual([]);
    p.a.mesh.close();
    p.b.mesh.close();
  });

  test('signals of earlier connections are dropped: a stale answer, old candidates, an old ICE generation', async () => {
    const p = await connected();
    // b answers the first offer again late, and sends a candidate of that connection.
    const staleAnswer = p.b.sent.find((s) => s.type === 'answer');
    p.a.media.last().move('failed');
    await p.a.mesh.setMembers(['b'], 'a');
    jest.advanceTimersByTime(RESTART_WAIT_MS);
    await p.a.mesh.setMembers(['b'], 'a');
    // The restart offer and the fresh one are lost, so b stays on the first connection and its
    // signals still carry that conn.
    p.skip(p.a);
    const fresh = p.a.media.last();
    await p.a.mesh.receive({ from: 'b', type: 'answer', data: staleAnswer!.data });
    await p.a.mesh.receive({
      from: 'b',
      type: 'candidate',
      data: { candidate: 'old', conn: staleAnswer!.data.conn },
    });
    expect(fresh.remote).toBeNull();
    expect(fresh.added).toEqual([]);

    // A candidate of an ICE generation the remote description no longer names.
    const b = p.b.media.last();
    // The conn is the one b is using, so only the unknown usernameFragment can rule this candidate
    // out.
    await p.b.mesh.receive({
      from: 'a',
      type: 'candidate',
      data: { candidate: 'gone', usernameFragment: 'nobody', conn: p.a.sent[0].data.conn },
    });
    expect(b.added.map((c) => c.candidate)).not.toContain('gone');
    expect(p.a.errors).toEqual([]);
    p.a.mesh.close();
    p.b.mesh.close();
  });

  test('remote candidates wait for the answer to a restart, then join it', async () => {
    const p = await connected();
    p.a.media.last().move('failed');
    await p.a.mesh.setMembers(['b'], 'a');
    const a = p.a.media.last();
    const before = a.added.length;
    // a still holds the description from the first answer, but this candidate may belong to the
    // restarted generation. Added now it would be matched against the old description, so it is
    // held until the new answer arrives.
    await p.a.mesh.receive({ from: 'b', type: 'candidate', data: { candidate: 'new-gen' } });
    expect(a.added).toHaveLength(before);
    await p.exchange();
    expect(a.added.map((c) => c.candidate)).toContain('new-gen');
    p.a.mesh.close();
    p.b.mesh.close();
  });
});

describe('a member who joins again', () => {
  test.each([
    ['the other side offers', 'a', 'b'],
    ['the member offers', 'b', 'a'],
  ])('gets a fresh connection when %s', async (_case, self, other) => {
    const { mesh, media, sent } = setup();
    // The number changes when a member joins again: repeating 1 keeps the connection, while 2
    // replaces it even though the member list is the same.
    await mesh.setMembers([other], self, { [other]: 1 });
    await mesh.setMembers([other], self, { [other]: 1 });
    expect(media.connections).toHaveLength(1);
    await mesh.setMembers([other], self, { [other]: 2 });
    expect(media.connections).toHaveLength(2);
    expect(media.connections[0].closed).toBe(true);
    const offers = sent.filter((s) => s.type === 'offer');
    // One offer per connection when this side offers, so two; the answering side replaces its
    // connection silently and waits.
    expect(offers).toHaveLength(self < other ? 2 : 0);
    if (self > other) {
      // The new offer of the member lands on the fresh connection.
      await mesh.receive({ from: other, type: 'offer', data: { type: 'offer', sdp: 'o2', conn: 'n2' } });
      expect(media.connections).toHaveLength(2);
      expect(media.last().remote?.sdp).toBe('o2');
    }
    mesh.close();
  });
});

describe('remote video', () => {
  test('counts as shown only while its track is live and not muted', async () => {
    const { mesh, media, changes } = setup();
    await mesh.setMembers(['a'], 'b');
    const track = new FakeTrack('video') as FakeTrack & { muted: boolean };
    track.muted = false;
    media.last().events.onTrack(track, [new FakeStream([track])]);
    expect(changes[changes.length - 1].get('a')?.video).toBe(true);
    track.muted = true;
    // Muting by itself is not noticed in this test; the state event makes the mesh look at the
    // track again and publish.
    media.last().events.onStateChange();
    expect(changes[changes.length - 1].get('a')?.video).toBe(false);
    // Unmuted first, so that the stopped track is the only reason left for the video not to count.
    track.muted = false;
    track.stop();
    media.last().events.onStateChange();
    expect(changes[changes.length - 1].get('a')?.video).toBe(false);
    mesh.close();
  });
});
