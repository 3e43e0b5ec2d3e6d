import type { AppStateSource } from '../platform/app-state';
import { messageOf, statusOf } from '../service/api-error';
import { createPoll, type Clock, type Poll } from '../service/poll';
import type { CallMesh, CallPeersOptions, PeerStates } from './call-peers';
import type { CallStream, MediaConstraints } from './media-types';
import { readCallUpdate } from './read-update';
import type { CallMode, CallRecord, CallUpdate } from './types';

export const POLL_IN_CALL_MS = 750;
export const POLL_IDLE_MS = 2200;

export const CALL_ENDED = 'Call ended';
export const COULD_NOT_START = 'Could not start the call.';
export const NEED_PERMISSIONS = 'Allow the microphone and camera permissions needed for this call.';
export const INTERRUPTED = 'Connection interrupted. Check your network or leave and try again.';

/** What the call screens draw. */
export type CallsState = {
  call: CallRecord | null;
  stream: CallStream | null;
  peers: PeerStates;
  speaking: string[];
  error: string;
  notice: string;
  working: boolean;
  mic: boolean;
  camera: boolean;
};

export type CallOperations = {
  start(mode: CallMode, invitees: string[]): Promise<boolean>;
  answer(): Promise<boolean | undefined>;
  leave(): void;
  toggleMic(): void;
  toggleCamera(): void;
  clearError(): void;
  clearNotice(): void;
};

export type CallApi = <T = unknown>(path: string, token?: string | null, body?: unknown) => Promise<T>;

export type CallControllerDeps = {
  api: CallApi;
  appState: AppStateSource;
  openMedia: (constraints: MediaConstraints) => Promise<CallStream>;
  createPeers: (options: Omit<CallPeersOptions, 'media'>) => CallMesh;
  clock?: Clock;
};

export type CallController = CallOperations & {
  getState(): CallsState;
  subscribe(listener: () => void): () => void;
  /** Ends the running loop and, with both a token and a user id, begins a new one. */
  setSession(token: string | null | undefined, userId: string | null | undefined): void;
};

type CallLoop = {
  active: boolean;
  busy: boolean;
  version: number;
  call: CallRecord | null;
  local: CallStream | null;
  mesh: CallMesh | null;
  after: number;
  leaving: string | null;
  pendingMic: { id: string; muted: boolean } | null;
  token: string;
  userId: string;
  poll: Poll | null;
  unsubscribe: () => void;
};

const NO_PEERS: PeerStates = new Map();

export const initialCallsState: CallsState = {
  call: null,
  stream: null,
  peers: NO_PEERS,
  speaking: [],
  error: '',
  notice: '',
  working: false,
  mic: true,
  camera: true,
};

export function stopMedia(stream: CallStream): void {
  for (const track of stream.getTracks()) track.stop();
  stream.release?.();
}

export function constraintsFor(mode: CallMode): MediaConstraints {
  return {
    audio: true,
    video: mode === 'video' ? { facingMode: 'user', width: 480, height: 360, frameRate: 20 } : false,
  };
}

const sameCall = (a: CallRecord | null, b: CallRecord | null) =>
  a === b || (a !== null && b !== null && JSON.stringify(a) === JSON.stringify(b));

/** The call controller: one polling loop per signed-in session, and the call it carries. */
export function createCallController(deps: CallControllerDeps): CallController {
  const { api, appState } = deps;
  let state: CallsState = initialCallsState;
  const listeners = new Set<() => void>();
  let loop: CallLoop | null = null;

  function set(patch: Partial<CallsState>) {
    state = { ...state, ...patch };
    for (const listener of [...listeners]) listener();
  }

  const inBackground = () => appState.current() === 'background';

  function leaveQuietly(token: string, id: string) {
    api('/calls/respond', token, { id, decision: 'leave' }).catch(() => undefined);
  }

  function handleError(run: CallLoop, error: unknown) {
    if (!run.active) return;
    const status = statusOf(error);
    if (status === 404 || status === 409) return;
    set({ error: INTERRUPTED });
  }

  function release(run: CallLoop) {
    run.mesh?.close();
    if (run.local) stopMedia(run.local);
    run.local = null;
    run.mesh = null;
    run.pendingMic = null;
    run.after = 0;
    if (run.active) set({ stream: null, peers: NO_PEERS, speaking: [] });
  }

  function hangUp(run: CallLoop) {
    if (!run.call) return;
    const { id } = run.call;
    run.version += 1;
    run.leaving = id;
    run.call = null;
    release(run);
    set({ call: null, error: '' });
    leaveQuietly(run.token, id);
  }

  function makeMesh(run: CallLoop, call: CallRecord, local: CallStream, update: CallUpdate): CallMesh {
    return deps.createPeers({
      local,
      iceServers: update.iceServers ?? [],
      send: async (to, type, data) => {
        await api('/calls/signal', run.token, { id: call.id, to, type, data });
      },
      onChange: (peers) => {
        if (run.active && run.mesh) set({ peers });
      },
      onSpeaking: (speaking) => {
        if (run.active && run.mesh) set({ speaking });
      },
      onError: (error) => handleError(run, error),
    });
  }

  async function apply(run: CallLoop, update: CallUpdate, version: number) {
    if (!run.active || run.version !== version) return;
    const call = update.call ?? null;
    if (call && call.id === run.leaving) return;
    if ((call?.id ?? null) !== (run.call?.id ?? null)) {
      if (run.call) {
        release(run);
        if (!call) set({ notice: CALL_ENDED });
      }
      run.after = 0;
      set({ error: '' });
    }
    run.call = call;
    // Unchanged polls keep the exposed record, so nothing redraws.
    if (!sameCall(state.call, call)) set({ call });
    if (!call || !call.joined || !run.local) return;
    if (!run.mesh) run.mesh = makeMesh(run, call, run.local, update);
    const mesh = run.mesh;
    const members = call.people
      .filter((person) => person.id !== run.userId && person.joined)
      .map((p) => p.id);
    try {
      await mesh.setMembers(members, run.userId);
    } catch (error) {
      handleError(run, error);
    }
    for (const signal of update.signals ?? []) {
      if (!run.active || run.version !== version) return;
      if (members.includes(signal.from)) {
        try {
          await mesh.receive(signal);
        } catch (error) {
          handleError(run, error);
        }
      }
      run.after = signal.id;
    }
  }

  async function deliverMic(run: CallLoop, callId: string) {
    const pending = run.pendingMic;
    if (!pending || pending.id !== callId) return;
    try {
      await api('/calls/microphone', run.token, { id: pending.id, muted: pending.muted });
      if (run.pendingMic === pending) run.pendingMic = null;
    } catch (error) {
      // The flag stays for the next poll; the poll itself still runs, so a call that ended
      // meanwhile is still noticed.
      if (run.call?.joined) handleError(run, error);
    }
  }

  async function poll(run: CallLoop) {
    const version = run.version;
    const callId = run.call?.id ?? '';
    try {
      await deliverMic(run, callId);
      if (!run.active || run.version !== version) return;
      const update = readCallUpdate(
        await api<unknown>(
          `/calls?id=${encodeURIComponent(callId)}&after=${encodeURIComponent(String(run.after))}`,
          run.token,
        ),
      );
      const call = update?.call ?? null;
      if (call?.joined && !run.local && run.active && run.version === version) {
        // Listed as joined in a call this device is not carrying (an earlier run, another device).
        leaveQuietly(run.token, call.id);
        return;
      }
      await apply(run, update, version);
    } catch (error) {
      if (!run.active) return;
      if (statusOf(error) === 401 && run.call) hangUp(run);
      else if (run.call?.joined) handleError(run, error);
    }
  }

  async function capture(mode: CallMode): Promise<CallStream> {
    const stream = await deps.openMedia(constraintsFor(mode));
    if (stream.getAudioTracks().length === 0 || (mode === 'video' && stream.getVideoTracks().length === 0)) {
      stopMedia(stream);
      throw new Error(NEED_PERMISSIONS);
    }
    return stream;
  }

  async function connect(mode: CallMode, join: CallRecord | null, invitees: string[]): Promise<boolean> {
    const run = loop;
    if (!run || run.busy) return false;
    run.version += 1;
    const version = run.version;
    run.busy = true;
    set({ working: true, error: '', notice: '' });
    let captured: CallStream | null = null;
    let kept = false;
    const stillCurrent = () => run.active && run.version === version && !inBackground();
    try {
      captured = await capture(mode);
      if (!stillCurrent()) return false;
      const update = readCallUpdate(
        join
          ? await api<unknown>('/calls/respond', run.token, { id: join.id, decision: 'join' })
          : await api<unknown>('/calls', run.token, { mode, invitees }),
      );
      if (stillCurrent()) {
        // A different call still current is let go of here: applying the answer would otherwise
        // release it together with the media about to be kept.
        if (run.call && run.call.id !== update?.call?.id) {
          release(run);
          run.call = null;
        }
        run.local = captured;
        kept = true;
        set({ stream: captured, mic: true, camera: mode === 'video' });
        await apply(run, update, version);
        return true;
      }
      if (update?.call) leaveQuietly(run.token, update.call.id);
      return false;
    } catch (error) {
      if (run.active) set({ error: messageOf(error) || COULD_NOT_START });
      return false;
    } finally {
      if (captured && !kept) stopMedia(captured);
      run.busy = false;
      if (run.active) set({ working: false });
    }
  }

  function begin(token: string, userId: string) {
    const run: CallLoop = {
      active: true,
      busy: false,
      version: 0,
      call: null,
      local: null,
      mesh: null,
      after: 0,
      leaving: null,
      pendingMic: null,
      token,
      userId,
      poll: null,
      unsubscribe: () => undefined,
    };
    loop = run;
    run.unsubscribe = appState.subscribe((next) => {
      if (next === 'background' && run.active && run.local) hangUp(run);
    });
    // One chain: each poll arms the next when it finishes, sooner while a call is current. Only a
    // known state other than active skips ("unknown" polls), and a start or join in progress.
    run.poll = createPoll({
      every: () => (run.call ? POLL_IN_CALL_MS : POLL_IDLE_MS),
      arming: 'after-finish',
      foreground: 'not-inactive',
      immediate: true,
      skip: () => run.busy,
      clock: deps.clock,
      appState,
      run: () => poll(run),
    });
    run.poll.start();
  }

  function end(run: CallLoop) {
    run.active = false;
    run.poll?.stop();
    run.poll = null;
    run.unsubscribe();
    if (run.call) leaveQuietly(run.token, run.call.id);
    run.mesh?.close();
    if (run.local) stopMedia(run.local);
    run.mesh = null;
    run.local = null;
    run.call = null;
    if (loop === run) loop = null;
  }

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setSession(token, userId) {
      if (loop && loop.token === token && loop.userId === userId) return;
      if (loop) end(loop);
      set({ call: null, stream: null, peers: NO_PEERS, speaking: [], working: false });
      if (token && userId) begin(token, userId);
    },
    start: (mode, invitees) => connect(mode, null, invitees),
    async answer() {
      const call = loop?.call;
      if (!call) return undefined;
      return connect(call.mode, call, []);
    },
    leave() {
      if (!loop || loop.busy || !loop.call) return;
      hangUp(loop);
    },
    toggleMic() {
      const next = !state.mic;
      const run = loop;
      for (const track of run?.local?.getAudioTracks() ?? []) track.enabled = next;
      if (run?.call?.joined) run.pendingMic = { id: run.call.id, muted: !next };
      set({ mic: next });
    },
    toggleCamera() {
      const next = !state.camera;
      for (const track of loop?.local?.getVideoTracks() ?? []) track.enabled = next;
      set({ camera: next });
    },
    clearError: () => set({ error: '' }),
    clearNotice: () => set({ notice: '' }),
  };
}
