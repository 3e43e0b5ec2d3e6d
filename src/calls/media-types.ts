/**
 * The few things the call code needs from a real-time media stack. The Android adaptor, the browser
 * adaptor and the fake stack of the tests all provide exactly this.
 */
export type CallTrack = {
  readonly kind: string;
  enabled: boolean;
  readonly readyState: string;
  /** A remote track that receives nothing for now (the other side's camera stopped sending). */
  readonly muted?: boolean;
  stop(): void;
};

export type CallStream = {
  readonly id: string;
  getTracks(): CallTrack[];
  getAudioTracks(): CallTrack[];
  getVideoTracks(): CallTrack[];
  addTrack(track: never): void;
  /** Only the Android stack holds a native handle that must be let go of. */
  release?: () => void;
};

export type IceServer = { urls: string | string[]; username?: string; credential?: string };

export type TransportPolicy = 'all' | 'relay';

export type SessionDescription = { type: string; sdp: string };

/** One entry of a statistics result, in the W3C statistics form (only the members read here). */
export type StatsReport = {
  id: string;
  type: string;
  kind?: string;
  mediaType?: string;
  audioLevel?: number;
  totalAudioEnergy?: number;
  totalSamplesDuration?: number;
};

export type PeerEvents = {
  /** A gathered local candidate in its serialised form; null marks the end of gathering. */
  onCandidate(candidate: Record<string, unknown> | null): void;
  onTrack(track: CallTrack, streams: readonly CallStream[]): void;
  onStateChange(): void;
};

export type PeerConnection = {
  readonly connectionState: string;
  readonly signalingState: string;
  hasRemoteDescription(): boolean;
  addTrack(track: CallTrack, stream: CallStream): void;
  createOffer(options?: { iceRestart?: boolean }): Promise<SessionDescription>;
  createAnswer(): Promise<SessionDescription>;
  setLocalDescription(description: SessionDescription): Promise<void>;
  localDescription(): SessionDescription | null;
  setRemoteDescription(description: SessionDescription): Promise<void>;
  addIceCandidate(candidate: Record<string, unknown>): Promise<void>;
  getStats(): Promise<StatsReport[]>;
  close(): void;
};

export type MediaConstraints = {
  audio: boolean;
  video: false | { facingMode: 'user' | 'environment'; width: number; height: number; frameRate: number };
};

/** What the mesh uses to build connections. */
export type PeerFactory = {
  connectPeer(iceServers: readonly IceServer[], policy: TransportPolicy, events: PeerEvents): PeerConnection;
  createStream(): CallStream;
};

export type CallVideoProps = {
  stream: CallStream;
  /** Mirror the picture (the own camera). */
  local?: boolean;
  fit?: 'cover' | 'contain';
  /** Draw above other video surfaces; follows `local` unless given. */
  floating?: boolean;
};

export type CallAudioProps = { stream: CallStream };

export const MEDIA_MISSING = 'Install the corvella native build to make calls.';
