/*
 * Drives createCallPeers against a fake media layer, so signalling, relay fallback, failed offers
 * and speaking detection run without a network or real audio. The setup helper builds one mesh
 * along with arrays that record what it sends, publishes and reports. Tests then steer the fake
 * connections through their events, move or stats, and read those arrays back. Timers are faked,
 * so the relay limit and the sampling interval are crossed by advancing the clock. A new mesh
 * starts a sampling timer at once, which is why tests close the one they made.
 */
import { createCallPeers, hasTurnServer, type PeerStates, type SignalData } from './call-peers';
import type { IceServer } from './media-types';
import { fakeMedia, FakeStream, FakeTrack } from './testing/fake-media';

type Sent = { to: string; type: string; data: SignalData };

/**
 * The mixed list and the upper-case scheme take hasTurnServer through its array branch and its
 * case-insensitive match. Since setup defaults to no servers, relay fallback stays off unless a
 * test passes this list.
 */
const TURN: IceServer[] = [
  { urls: ['stun:stun.example:3478', 'TURN:turn.example:3478'], username: 'u', credential: 'c' },
];

function setup(
  iceServers: IceServer[] = [],
  local = new FakeStream([new FakeTrack('audio'), new FakeTrack('video')]),
) {
  const media = fakeMedia();
  const sent: Sent[] = [];
  const changes: PeerStates[] = [];
  const speaking: string[][] = [];
  const errors: unknown[] = [];
  // No clock is passed, so the mesh picks up Date.now at creation. Fake timers must be installed
  // before setup runs; then one advance moves both the sampling timer and the age of an offer.
  const mesh = createCallPeers({
    local,
    iceServers,
    media,
    send: async (to, type, data) => void sent.push({ to, type, data }),
    onChange: (peers) => void changes.push(peers),
    onSpeaking: (list) => void speaking.push(list),
    onError: (error) => void errors.push(error),
  });
  return { media, mesh, sent, changes, speaking, errors, local };
}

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
    // Both sides create the connection and attach the two local tracks. The id comparison decides
    // just which side sends the offer.
    expect(media.connections).toHaveLength(1);
    expect(media.last().tracks).toHaveLength(2);
    expect([...changes[changes.length - 1].keys()]).toEqual([other]);
    mesh.close();
  });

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
    // Side b waits for an offer, so its own candidate is parked in localCandidates. Sent at once,
    // it would overtake the answer it belongs to.
    media.last().events.onCandidate({ candidate: 'candidate:early', sdpMid: '0' });
    expect(sent).toHaveLength(0);
    await mesh.receive({ from: 'a', type: 'offer', data: { type: 'offer', sdp: 'remote-offer' } });
    expect(media.last().remote).toEqual({ type: 'offer', sdp: 'remote-offer' });
    expect(sent.map((s) => s.type)).toEqual(['answer', 'candidate']);
    expect(sent[1].data).toEqual({ candidate: 'candidate:early', sdpMid: '0' });
    // The null that marks the end of gathering is dropped. The late candidate skips the queue
    // because the answer is out, and it is recorded without an await since signal reaches send in
    // the same synchronous run.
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
    // The entry exists but has no remote description yet, so the candidate waits in the entry.
    // Receiving the offer applies the description and then empties that queue; c2 afterwards goes
    // straight to the connection.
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
    // Both signals return before getPeer is reached, so a stray message cannot create a
    // connection.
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
    // The offer started at time 0, so its age here is 7999, one below RELAY_AFTER_MS, and the
    // entry stays. One more millisecond makes 8000 >= 8000 true. Passing time alone replaces
    // nothing; the check runs inside setMembers.
    jest.advanceTimersByTime(7999);
    await mesh.setMembers(['b'], 'a');
    expect(media.connections).toHaveLength(1);
    jest.advanceTimersByTime(1);
    await mesh.setMembers(['b'], 'a');
    expect(media.connections).toHaveLength(relays ? 2 : 1);
    if (relays) {
      expect(media.connections[0].closed).toBe(true);
      expect(media.last().policy).toBe('relay');
      expect(sent[sent.length - 1]).toEqual({
        to: 'b',
        type: 'offer',
        data: { type: 'offer', sdp: expect.any(String), relay: true },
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
    // The age of 9000 is past the limit, but the connected state rules the replacement out.
    jest.advanceTimersByTime(9000);
    await mesh.setMembers(['b'], 'a');
    expect(media.connections).toHaveLength(1);
    mesh.close();
  });

  test('the answering side follows a relay offer and then ignores ordinary candidates', async () => {
    const { mesh, media, sent } = setup(TURN);
    await mesh.setMembers(['a'], 'b');
    await mesh.receive({ from: 'a', type: 'offer', data: { type: 'offer', sdp: 'o1' } });
    await mesh.receive({ from: 'a', type: 'offer', data: { type: 'offer', sdp: 'o2', relay: true } });
    expect(media.connections).toHaveLength(2);
    expect(media.connections[0].closed).toBe(true);
    const relay = media.last();
    expect(relay.policy).toBe('relay');
    expect(sent[sent.length - 1].data.relay).toBe(true);
    // Signals without the relay flag belong to the connection that was closed. The candidate is
    // stopped by the relay mismatch test and the o3 offer by the separate guard for relay entries,
    // so the remote description stays o2 and no third connection appears.
    await mesh.receive({ from: 'a', type: 'candidate', data: { candidate: 'ordinary' } });
    await mesh.receive({ from: 'a', type: 'offer', data: { type: 'offer', sdp: 'o3' } });
    await mesh.receive({ from: 'a', type: 'candidate', data: { candidate: 'relayed', relay: true } });
    expect(relay.added).toEqual([{ candidate: 'relayed', relay: true }]);
    expect(relay.remote?.sdp).toBe('o2');
    expect(media.connections).toHaveLength(2);
    mesh.close();
  });

  // The rows are not all arrays, so Jest hands each one over as a single argument and the third
  // case arrives as a list of URLs.
  test.each(['turn:a', 'TURNS:b', ['stun:x', 'turn:y']])('%p counts as TURN', (urls) => {
    expect(hasTurnServer([{ urls }])).toBe(true);
  });
  // Here every row is an array, which Jest spreads into arguments, hence the extra brackets. The
  // host name "turn.example" must not count, because the match is tied to the scheme at the start
  // of the URL.
  test.each([[[]], [[{ urls: 'stun:turn.example' }]], [[{ urls: [] }]]])('%p has no TURN', (servers) => {
    expect(hasTurnServer(servers as IceServer[])).toBe(false);
  });
});

describe('failed offers', () => {
  test('an ordinary offer that fails is dropped and retried by the next setMembers', async () => {
    const { mesh, media, sent, changes } = setup();
    const original = media.connectPeer;
    media.connectPeer = (servers, policy, events) => {
      // The stub puts the real fake back on its first call, so just the first connection for b
      // fails and the retry below runs normally.
      media.connectPeer = original;
      const made = original(servers, policy, events);
      (made as unknown as { failOffer: Error }).failOffer = new Error('no offer');
      return made;
    };
    await expect(mesh.setMembers(['b', 'c'], 'a')).rejects.toThrow('no offer');
    expect(media.connections[0].closed).toBe(true);
    // The run stopped at the failure: no entry for c yet, nothing published.
    expect(media.connections).toHaveLength(1);
    expect(changes).toHaveLength(0);
    await mesh.setMembers(['b', 'c'], 'a');
    // The failed entry was removed from the map, so b gets a fresh one. Its first attempt never
    // reached send, which leaves one recorded offer for each person.
    expect(sent.filter((s) => s.type === 'offer').map((s) => s.to)).toEqual(['b', 'c']);
    mesh.close();
  });

  test('a failed relay offer is not retried while the person stays', async () => {
    const { mesh, media, sent } = setup(TURN);
    await mesh.setMembers(['b'], 'a');
    jest.advanceTimersByTime(8000);
    const original = media.connectPeer;
    // Unlike the stub in the previous test, this one stays in place until it is restored by hand.
    // The first connection was made before it, so the failure hits the relay replacement.
    media.connectPeer = (servers, policy, events) => {
      const made = original(servers, policy, events);
      (made as unknown as { failOffer: Error }).failOffer = new Error('relay refused');
      return made;
    };
    await expect(mesh.setMembers(['b'], 'a')).rejects.toThrow('relay refused');
    media.connectPeer = original;
    await mesh.setMembers(['b'], 'a');
    // The failed relay entry stays in the map with offerStarted set, and that makes setMembers
    // skip it. The two connections are the ordinary one and the failed relay one; the single offer
    // is the ordinary one.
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
    // Connections are made in list order, so index 0 belongs to b.
    expect(media.connections[0].closed).toBe(true);
    expect([...changes[changes.length - 1].keys()]).toEqual(['c']);
    mesh.close();
  });

  test('remote tracks publish a stream; nothing leaves a closed mesh', async () => {
    const { mesh, media, changes, sent } = setup();
    await mesh.setMembers(['b'], 'a');
    const connection = media.last();
    const track = new FakeTrack('video');
    // With no stream attached, the mesh creates one and puts the track in it. When the event below
    // does carry a stream, that very object replaces the created one.
    connection.events.onTrack(track, []);
    const published = changes[changes.length - 1].get('b');
    expect(published?.stream?.getTracks()).toEqual([track]);
    const remote = new FakeStream();
    connection.events.onTrack(track, [remote]);
    expect(changes[changes.length - 1].get('b')?.stream).toBe(remote);
    // Closing publishes nothing itself, so the count taken here must still hold after the late
    // state change, candidate and offer.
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
  // The two report shapes separate the directions: inbound-rtp carries the other person's voice,
  // media-source the local microphone.
  const inbound = (level: number) => ({ id: 'in', type: 'inbound-rtp', kind: 'audio', audioLevel: level });
  const source = (level: number) => ({ id: 'src', type: 'media-source', kind: 'audio', audioLevel: level });

  async function connected(local?: FakeStream) {
    const made = setup([], local);
    await made.mesh.setMembers(['b'], 'a');
    // Sampling skips peers that are not connected, so the state is moved before the first sample
    // at 260 ms.
    made.media.last().move('connected');
    return made;
  }

  test('a remote voice turns on and goes off 700 ms after the last loud sample', async () => {
    const { mesh, media, speaking } = await connected();
    media.last().stats = [inbound(0.3)];
    // The loud sample at 260 sets the hold to 260 + 700 = 960. Quiet samples at 520 and 780 fall
    // before that; the one at 1040 is past it and publishes the empty list. The async advance lets
    // each sample settle and set the next timer.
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
    const report = (energy: number, duration: number) => ({
      id: 'in',
      type: 'inbound-rtp',
      mediaType: 'audio',
      totalAudioEnergy: energy,
      totalSamplesDuration: duration,
    });
    // The first report gives nothing to measure growth against, so nobody is speaking yet. It also
    // has mediaType in place of kind.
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
    // Disabling the microphone removes "local" at the next sample, at 520, although the hold would
    // last until 960. The source stays loud for the ten further samples, yet the list does not
    // change and nothing more is published.
    mic.enabled = false;
    await jest.advanceTimersByTimeAsync(260);
    expect(speaking).toEqual([['local'], []]);
    await jest.advanceTimersByTimeAsync(2600);
    expect(speaking).toEqual([['local'], []]);
    mesh.close();
  });

  test('peers that are not connected or whose statistics fail are skipped; sampling stops on close', async () => {
    const { mesh, media, speaking } = setup();
    await mesh.setMembers(['b'], 'a');
    media.last().stats = [inbound(0.9)];
    // This sample meets a loud peer that is not connected, and the next a connected one whose
    // statistics fail. Both leave the list empty, equal to the starting list, so onSpeaking is not
    // called.
    await jest.advanceTimersByTimeAsync(260);
    media.last().move('connected');
    media.last().statsFail = true;
    await jest.advanceTimersByTimeAsync(260);
    expect(speaking).toEqual([]);
    mesh.close();
    media.last().statsFail = false;
    await jest.advanceTimersByTimeAsync(2600);
    expect(speaking).toEqual([]);
    // A zero count shows that close cancelled the pending sample and that nothing set a new one.
    expect(jest.getTimerCount()).toBe(0);
  });
});
