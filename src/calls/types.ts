import type { CallMode } from '../service/records';

export type { CallDraft, CallMode } from '../service/records';

/** One person of a call, as the service reports them. */
export type CallPerson = {
  id: string;
  joined: boolean;
  muted: boolean;
  name?: string;
  displayName?: string;
  avatarVersion?: string | number;
  /** Whether the person's camera is on, where the service reports it. */
  camera?: boolean;
  /** How many times the person joined the call, where the service reports it. */
  joins?: number;
};

/** The user's current call. */
export type CallRecord = {
  id: string;
  mode: CallMode;
  caller: string;
  joined: boolean;
  people: CallPerson[];
};

/** A signalling message addressed to the user; `id` is its place in the service's sequence. */
export type CallSignal = {
  id: number;
  from: string;
  type: string;
  data: Record<string, unknown>;
};

/** The answer of every calls request that carries a call. */
export type CallUpdate = {
  call: CallRecord | null;
  signals?: CallSignal[];
  iceServers?: import('./media-types').IceServer[];
};
