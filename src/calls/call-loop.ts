import type { AppStateSource } from '../platform/app-state';
import { messageOf, statusOf } from '../service/api-error';
import { createPoll, systemClock, type Clock, type Poll } from '../service/poll';
import { WAKE_SAFETY_NET_MS, type WakeSource } from '../service/wake-channel';
import type { CallCarrier } from './call-carrier';
import type { CallMesh, CallPeersOptions, PeerStates } from './call-peers';
import type { CallStream, MediaConstraints } from './media-types';
import { readCallUpdate } from './read-update';
import type { CallMode, CallRecord, CallUpdate } from './types';

export const POLL_IN_CALL_MS = 750;
export const POLL_IDLE_MS = 2200;
/** How long a call that nothing on this device carries waits for "Rejoin call" or "Leave call". */
export const REJOIN_WAIT_MS = 60_000;

export const CALL_ENDED = 'Call ended';
export const COULD_NOT_START = 'Could not start the call.';
export const NEED_PERMISSIONS = 'Allow the microphone and camera permissions needed for this call.';
export const INTERRUPTED = 'Connection interrupted. Check your network or leave and try again.';
export const IN_ANOTHER_TAB = 'In a call in another tab';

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
  /** A joined call that nothing on this device carries: "Rejoin call" or "Leave call". */
  offered: CallRecord | null;
  /** Another page of this browser carries the user's call. */
  elsewhere: boolean;
};

export type CallOperations = {
  start(mode: CallMode, invitees: string[]): Promise<boolean>;
  answer(): Promise<boolean | undefined>;
  /** Captures media again and re-enters the call offered for rejoining. */
  rejoin(): Promise<boolean>;
  /** Leaves the current call, or the call offered for rejoining. */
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
  /** The other pages of this device; without one, nothing else carries a call. */
  carrier?: CallCarrier;
  clock?: Clock;
  /** Wake-ups: a change to this person's calls polls at once; idle polls slow while it is healthy. */
  wake?: WakeSource;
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
  pendingCamera: { id: string; on: boolean } | null;
  /** The call offered for rejoining, and its deadline. */
  offer: { id: string; timer: unknown } | null;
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
  offered: null,
  elsewhere: false,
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
  const { api, appState, carrier } = deps;
  const clock = deps.clock ?? systemClock;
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
    if (run.local) carrier?.carry(null);
    run.local = null;
    run.mesh = null;
    run.pendingMic = null;
    run.pendingCamera = null;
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
        if (!run.active || !run.mesh) return;
        // The connection is back with everyone: the interruption is over.
        const recovered =
          state.error === INTERRUPTED &&
          peers.size > 0 &&
          [...peers.values()].every((peer) => peer.state === 'connected');
        set(recovered ? { peers, error: '' } : { peers });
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
    carrier?.carry(call.id);
    if (!run.mesh) run.mesh = makeMesh(run, call, run.local, update);
    const mesh = run.mesh;
    const joinedOthers = call.people.filter((person) => person.id !== run.userId && person.joined);
    const members = joinedOthers.map((p) => p.id);
    const joins = Object.fromEntries(
      joinedOthers.map((p) => [p.id, typeof p.joins === 'number' ? p.joins : undefined]),
    );
    try {
      await mesh.setMembers(members, run.userId, joins);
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

  async function deliverCamera(run: CallLoop, callId: string) {
    const pending = run.pendingCamera;
    if (!pending || pending.id !== callId) return;
    try {
      await api('/calls/camera', run.token, { id: pending.id, on: pending.on });
      if (run.pendingCamera === pending) run.pendingCamera = null;
    } catch (error) {
      // A service that keeps no camera flag answers 404: there is nothing to resend then.
      if (statusOf(error) === 404 && run.pendingCamera === pending) run.pendingCamera = null;
      else if (run.call?.joined) handleError(run, error);
    }
  }

  /** Takes back the rejoin offer, and its deadline. */
  function dropOffer(run: CallLoop) {
    if (run.offer) clock.clearTimeout(run.offer.timer);
    run.offer = null;
    if (run.active && state.offered) set({ offered: null });
  }

  /** A call shown here (ringing) is no longer this page's: another page answered or carries it. */
  function forgetShownCall(run: CallLoop) {
    if (!run.call || run.local) return;
    run.call = null;
    run.after = 0;
    set({ call: null });
  }

  function offerRejoin(run: CallLoop, call: CallRecord) {
    if (!run.offer || run.offer.id !== call.id) {
      dropOffer(run);
      const { id } = call;
      run.offer = { id, timer: clock.setTimeout(() => void expireOffer(run, id), REJOIN_WAIT_MS) };
    }
    if (!sameCall(state.offered, call)) set({ offered: call });
  }

  /** No answer to the offer in time: the call is left, unless another page has taken it up. */
  async function expireOffer(run: CallLoop, id: string) {
    if (!run.active || run.offer?.id !== id) return;
    const elsewhere = carrier ? await carrier.carriedElsewhere(id) : false;
    if (!run.active || run.offer?.id !== id) return;
    dropOffer(run);
    if (elsewhere) {
      set({ elsewhere: true });
      return;
    }
    run.leaving = id;
    leaveQuietly(run.token, id);
  }

  /**
   * Listed as joined in a call this page holds no media for: another page of this device carries
   * it (left alone), or nothing does (a reload, a crash, a killed app), and the user is asked.
   */
  async function stray(run: CallLoop, call: CallRecord, version: number) {
    const elsewhere = carrier ? await carrier.carriedElsewhere(call.id) : false;
    if (!run.active || run.version !== version || run.local) return;
    forgetShownCall(run);
    if (elsewhere) {
      dropOffer(run);
      if (!state.elsewhere) set({ elsewhere: true });
      return;
    }
    if (state.elsewhere) set({ elsewhere: false });
    if (call.id === run.leaving) {
      // Left already, and the service has not taken it in yet (or the leave was lost).
      leaveQuietly(run.token, call.id);
      return;
    }
    offerRejoin(run, call);
  }

  async function poll(run: CallLoop) {
    const version = run.version;
    const callId = run.call?.id ?? '';
    try {
      await deliverMic(run, callId);
      await deliverCamera(run, callId);
      if (!run.active || run.version !== version) return;
      const update = readCallUpdate(
        await api<unknown>(
          `/calls?id=${encodeURIComponent(callId)}&after=${encodeURIComponent(String(run.after))}`,
          run.token,
        ),
      );
      const call = update?.call ?? null;
      if (call?.joined && !run.local && run.active && run.version === version) {
        await stray(run, call, version);
        return;
      }
      if (run.active && run.version === version) {
        // No call of this user without media here: nothing to offer, nothing carried elsewhere.
        dropOffer(run);
        if (state.elsewhere) set({ elsewhere: false });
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
      // A signal the others sent while this join was under way is read now, not a period later.
      void run.poll?.catchUp();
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
      pendingCamera: null,
      offer: null,
      token,
      userId,
      poll: null,
      unsubscribe: () => undefined,
    };
    loop = run;
    const unsubscribeApp = appState.subscribe((next) => {
      if (next === 'background' && run.active && run.local) hangUp(run);
    });
    // Another page began to carry a call this page only offers or shows ringing: it is that page's.
    const unsubscribeCarrier = carrier?.onCarried((callId) => {
      if (!run.active || run.local || run.busy) return;
      if (run.offer?.id !== callId && run.call?.id !== callId) return;
      run.version += 1;
      dropOffer(run);
      forgetShownCall(run);
      set({ elsewhere: true });
    });
    run.unsubscribe = () => {
      unsubscribeApp();
      unsubscribeCarrier?.();
    };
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
      // Signalling keeps its pace in a call; only the idle watch for rings rests on wake-ups.
      wake: deps.wake && {
        source: deps.wake,
        matches: (change) => change.kind === 'calls',
        safetyNetMs: () => (run.call ? null : WAKE_SAFETY_NET_MS),
      },
      run: () => poll(run),
    });
    run.poll.start();
  }

  function end(run: CallLoop) {
    run.active = false;
    run.poll?.stop();
    run.poll = null;
    run.unsubscribe();
    if (run.offer) clock.clearTimeout(run.offer.timer);
    run.offer = null;
    if (run.local) carrier?.carry(null);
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
      set({
        call: null,
        stream: null,
        peers: NO_PEERS,
        speaking: [],
        working: false,
        offered: null,
        elsewhere: false,
      });
      if (token && userId) begin(token, userId);
    },
    start: (mode, invitees) => connect(mode, null, invitees),
    async answer() {
      const call = loop?.call;
      if (!call) return undefined;
      return connect(call.mode, call, []);
    },
    async rejoin() {
      const run = loop;
      const offered = state.offered;
      if (!run || run.busy || !offered || run.offer?.id !== offered.id) return false;
      // The deadline stops while media is captured; a failed attempt offers the call again.
      clock.clearTimeout(run.offer.timer);
      run.offer = null;
      const joined = await connect(offered.mode, offered, []);
      if (!run.active) return joined;
      if (joined) set({ offered: null });
      else if (!run.call && !run.local) offerRejoin(run, offered);
      return joined;
    },
    leave() {
      const run = loop;
      if (!run || run.busy) return;
      if (run.call) {
        hangUp(run);
        return;
      }
      const offered = state.offered;
      if (!offered) return;
      dropOffer(run);
      run.leaving = offered.id;
      leaveQuietly(run.token, offered.id);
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
      const run = loop;
      for (const track of run?.local?.getVideoTracks() ?? []) track.enabled = next;
      // The others show this person's picture instead of a dark picture while the camera is off.
      if (run?.call?.joined && run.local) run.pendingCamera = { id: run.call.id, on: next };
      set({ camera: next });
    },
    clearError: () => set({ error: '' }),
    clearNotice: () => set({ notice: '' }),
  };
}
