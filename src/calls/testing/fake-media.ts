import type {
  CallStream,
  CallTrack,
  IceServer,
  MediaConstraints,
  PeerConnection,
  PeerEvents,
  PeerFactory,
  SessionDescription,
  StatsReport,
  TransportPolicy,
} from '../media-types';

export class FakeTrack implements CallTrack {
  enabled = true;
  readyState = 'live';
  stopped = false;
  constructor(readonly kind: 'audio' | 'video') {}
  stop() {
    this.stopped = true;
    this.readyState = 'ended';
  }
}

let streamCount = 0;

export class FakeStream implements CallStream {
  readonly id = `stream-${++streamCount}`;
  released = false;
  constructor(readonly tracks: FakeTrack[] = []) {}
  getTracks() {
    return [...this.tracks];
  }
  getAudioTracks() {
    return this.tracks.filter((track) => track.kind === 'audio');
  }
  getVideoTracks() {
    return this.tracks.filter((track) => track.kind === 'video');
  }
  addTrack(track: never) {
    this.tracks.push(track as FakeTrack);
  }
  release() {
    this.released = true;
  }
}

let connectionCount = 0;

/** A peer connection that records what the mesh did and lets a test fire its events. */
export class FakeConnection implements PeerConnection {
  readonly name = `pc-${++connectionCount}`;
  connectionState = 'new';
  signalingState = 'stable';
  local: SessionDescription | null = null;
  remote: SessionDescription | null = null;
  added: Record<string, unknown>[] = [];
  tracks: CallTrack[] = [];
  stats: StatsReport[] = [];
  statsFail = false;
  failOffer: Error | null = null;
  closed = false;
  /** The options of every offer made, in order. */
  offers: ({ iceRestart?: boolean } | undefined)[] = [];

  constructor(
    readonly iceServers: readonly IceServer[],
    readonly policy: TransportPolicy,
    readonly events: PeerEvents,
  ) {}

  hasRemoteDescription() {
    return this.remote !== null;
  }
  addTrack(track: CallTrack) {
    this.tracks.push(track);
  }
  async createOffer(options?: { iceRestart?: boolean }) {
    if (this.failOffer) throw this.failOffer;
    this.offers.push(options);
    const generation = this.offers.length;
    return { type: 'offer', sdp: `offer-of-${this.name}\na=ice-ufrag:${this.name}g${generation}` };
  }
  async createAnswer() {
    return { type: 'answer', sdp: `answer-of-${this.name}` };
  }
  async setLocalDescription(description: SessionDescription) {
    this.local = description;
    if (description.type === 'offer') this.signalingState = 'have-local-offer';
  }
  localDescription() {
    return this.local;
  }
  async setRemoteDescription(description: SessionDescription) {
    this.remote = description;
    this.signalingState = description.type === 'offer' ? 'have-remote-offer' : 'stable';
  }
  async addIceCandidate(candidate: Record<string, unknown>) {
    this.added.push(candidate);
  }
  async getStats() {
    if (this.statsFail) throw new Error('stats');
    return this.stats.map((report) => ({ ...report }));
  }
  close() {
    this.closed = true;
    this.signalingState = 'closed';
    this.connectionState = 'closed';
  }
  /** Moves the connection state and tells the mesh. */
  move(state: string) {
    this.connectionState = state;
    this.events.onStateChange();
  }
}

export type FakeMedia = PeerFactory & {
  connections: FakeConnection[];
  opened: FakeStream[];
  openMedia: jest.Mock<Promise<CallStream>, [MediaConstraints]>;
  /** The last connection made, for convenience. */
  last(): FakeConnection;
};

/** Hands out fake connections and streams; `openMedia` captures the tracks the constraints ask for. */
export function fakeMedia(): FakeMedia {
  const connections: FakeConnection[] = [];
  const opened: FakeStream[] = [];
  return {
    connections,
    opened,
    connectPeer(iceServers, policy, events) {
      const connection = new FakeConnection(iceServers, policy, events);
      connections.push(connection);
      return connection;
    },
    createStream: () => new FakeStream(),
    openMedia: jest.fn(async (constraints: MediaConstraints) => {
      const tracks = [new FakeTrack('audio')];
      if (constraints.video) tracks.push(new FakeTrack('video'));
      const stream = new FakeStream(tracks);
      opened.push(stream);
      return stream;
    }),
    last: () => connections[connections.length - 1],
  };
}
