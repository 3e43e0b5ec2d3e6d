import type {
  CallStream,
  CallTrack,
  IceServer,
  PeerConnection,
  PeerEvents,
  SessionDescription,
  StatsReport,
  TransportPolicy,
} from './media-types';

/** The part of a W3C peer connection that both stacks share (browser and Android). */
type W3CConnection = {
  connectionState: string;
  signalingState: string;
  localDescription: { type: string; sdp: string } | null;
  remoteDescription: unknown;
  addEventListener(type: string, listener: (event: never) => void): void;
  addTrack(track: never, stream: never): unknown;
  createOffer(options?: { iceRestart?: boolean }): Promise<{ type?: string; sdp?: string }>;
  createAnswer(): Promise<{ type?: string; sdp?: string }>;
  setLocalDescription(description: never): Promise<void>;
  setRemoteDescription(description: never): Promise<void>;
  addIceCandidate(candidate: never): Promise<void>;
  getStats(): Promise<{ forEach(visit: (report: StatsReport) => void): void }>;
  close(): void;
};

type TrackEvents = CallTrack & { addEventListener?: (type: string, listener: () => void) => void };

type CandidateLike = { toJSON?: () => Record<string, unknown> } & Record<string, unknown>;

function serialise(candidate: CandidateLike | null | undefined): Record<string, unknown> | null {
  if (!candidate) return null;
  const plain = typeof candidate.toJSON === 'function' ? candidate.toJSON() : { ...candidate };
  return plain.candidate ? plain : null;
}

function plainDescription(description: { type?: string; sdp?: string }): SessionDescription {
  return { type: description.type ?? '', sdp: description.sdp ?? '' };
}

/** Builds a `PeerConnection` over a W3C-style connection constructor. */
export function wrapConnection(
  Connection: new (configuration: object) => unknown,
  iceServers: readonly IceServer[],
  policy: TransportPolicy,
  events: PeerEvents,
): PeerConnection {
  const pc = new Connection({ iceServers: [...iceServers], iceTransportPolicy: policy }) as W3CConnection;
  pc.addEventListener('icecandidate', (event: { candidate?: CandidateLike | null }) =>
    events.onCandidate(serialise(event.candidate)),
  );
  pc.addEventListener('track', (event: { track: TrackEvents; streams?: readonly CallStream[] }) => {
    // A remote track that stops or resumes receiving changes what its tile shows.
    for (const type of ['mute', 'unmute', 'ended']) {
      event.track.addEventListener?.(type, () => events.onStateChange());
    }
    events.onTrack(event.track, event.streams ?? []);
  });
  pc.addEventListener('connectionstatechange', () => events.onStateChange());
  return {
    get connectionState() {
      return pc.connectionState;
    },
    get signalingState() {
      return pc.signalingState;
    },
    hasRemoteDescription: () => Boolean(pc.remoteDescription),
    addTrack: (track, stream) => void pc.addTrack(track as never, stream as never),
    createOffer: async (options) => plainDescription(await pc.createOffer(options)),
    createAnswer: async () => plainDescription(await pc.createAnswer()),
    setLocalDescription: (description) => pc.setLocalDescription(description as never),
    localDescription: () => (pc.localDescription ? plainDescription(pc.localDescription) : null),
    setRemoteDescription: (description) => pc.setRemoteDescription(description as never),
    addIceCandidate: (candidate) => pc.addIceCandidate(candidate as never),
    async getStats() {
      const reports: StatsReport[] = [];
      (await pc.getStats()).forEach((report) => reports.push(report));
      return reports;
    },
    close: () => pc.close(),
  };
}
