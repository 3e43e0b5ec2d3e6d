import type { AppStateName, AppStateSource } from '../platform/app-state';
import type { WakeChange, WakeSource } from './wake-channel';

/** The timers a loop uses; tests hand in fake ones. */
export type Clock = {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
};

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * When a loop may run with the app not in front:
 * - 'active': only while the app state is "active".
 * - 'not-inactive': skips only while the state is known and not active ("unknown" runs).
 * - 'not-background': skips only while the app is in the background ("inactive" runs).
 * - 'always': whatever the state.
 */
export type ForegroundRule = 'active' | 'not-inactive' | 'not-background' | 'always';

/**
 * What a run is told: whether it still belongs to the running loop, checked after every await, and
 * what woke it. `woken` lists the matching changes when wake-ups alone caused the run (those that
 * came during a run in flight together); it is null for a run by the timer, a start, a poke, a
 * return to the foreground or a catch-up after the channel came back, where the run cannot know
 * what changed.
 */
export type PollRun = { isCurrent(): boolean; woken: readonly WakeChange[] | null };

export type PollOptions = {
  /** Milliseconds between runs; a function when the period depends on state. */
  every: number | (() => number);
  /**
   * 'after-finish': the next run is armed when the previous one has finished (never overlapping).
   * 'fixed': ticks at a fixed period; a tick that finds a run in flight is skipped, never queued.
   */
  arming: 'after-finish' | 'fixed';
  foreground: ForegroundRule;
  /** Run once as soon as the loop starts (and on every restart). */
  immediate?: boolean;
  /** Run at once when the app returns to the foreground. */
  onForeground?: boolean;
  /** A further reason to skip a tick (an action running, say). */
  skip?: () => boolean;
  run: (run: PollRun) => Promise<void>;
  clock?: Clock;
  appState: AppStateSource;
  /**
   * Wake-ups: a change that `matches` runs the loop at once (after the run in flight, when one
   * is), and while the channel is healthy the period stretches to `safetyNetMs` (a function may
   * answer null to keep the period as it is). When the channel drops, the period holds again at
   * once; when it comes up, one run catches up on what it may have missed.
   */
  wake?: {
    source: WakeSource;
    matches: (change: WakeChange) => boolean;
    safetyNetMs: number | (() => number | null);
  };
};

export type Poll = {
  start(): void;
  stop(): void;
  /**
   * Runs now unless a run is in flight or a skip rule holds; the timer is armed again after.
   * Settles when that run (or the one already in flight) has finished.
   */
  poke(): Promise<void>;
  /**
   * Runs now if a wake-up met a skip rule since the last run, so what it named is read as soon as
   * the reason to skip is over rather than a period later; otherwise does nothing. For the owner
   * of a skip rule to call when that rule stops holding.
   */
  catchUp(): Promise<void>;
  isRunning(): boolean;
};

function allowed(rule: ForegroundRule, state: AppStateName | string): boolean {
  if (rule === 'always') return true;
  if (rule === 'active') return state === 'active';
  if (rule === 'not-background') return state !== 'background';
  return state === 'active' || state === 'unknown';
}

/**
 * The one loop engine: at most one run in flight, a skipped tick is never queued, and every run
 * learns whether it is still current so a stopped or restarted loop drops late answers.
 */
export function createPoll(options: PollOptions): Poll {
  const clock = options.clock ?? systemClock;
  let generation = 0;
  let started = false;
  let inFlight: Promise<void> | null = null;
  let timer: unknown = null;
  let unsubscribe: (() => void) | null = null;
  let stopWaking: (() => void) | null = null;
  /** A wake-up came while a run was in flight: that run may have read too early, so one more follows. */
  let wakePending = false;
  /** The changes those wake-ups named; null once one of them could not say (a catch-up). */
  let pendingChanges: WakeChange[] | null = [];
  /** A wake-up met a skip rule: until the next run, the loop keeps its own period. */
  let wakeMissed = false;

  const period = () => {
    const base = typeof options.every === 'function' ? options.every() : options.every;
    const wake = options.wake;
    if (!wake || wakeMissed || !wake.source.isHealthy()) return base;
    const net = typeof wake.safetyNetMs === 'function' ? wake.safetyNetMs() : wake.safetyNetMs;
    return net === null ? base : Math.max(base, net);
  };

  const clear = () => {
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
  };

  const arm = () => {
    clear();
    if (!started) return;
    const mine = generation;
    timer = clock.setTimeout(() => {
      timer = null;
      if (mine !== generation) return;
      if (options.arming === 'fixed') arm();
      void tick(options.arming === 'after-finish');
    }, period());
  };

  const tick = (rearm: boolean, wake?: { changes: readonly WakeChange[] | null }): Promise<void> => {
    const woken = wake !== undefined;
    if (!started) return Promise.resolve();
    if (inFlight) return inFlight;
    const skipped = !allowed(options.foreground, options.appState.current()) || (options.skip?.() ?? false);
    if (skipped) {
      if (woken) wakeMissed = true;
      if (rearm || woken) arm();
      return Promise.resolve();
    }
    wakeMissed = false;
    const mine = generation;
    const run: PollRun = { isCurrent: () => started && mine === generation, woken: wake?.changes ?? null };
    let finish!: () => void;
    const finished = new Promise<void>((resolve) => (finish = resolve));
    // Marked before the run begins: a run that stops or restarts the loop synchronously must not
    // leave its mark on the next generation.
    inFlight = finished;
    let done: Promise<void>;
    try {
      done = Promise.resolve(options.run(run));
    } catch (error) {
      done = Promise.reject(error);
    }
    // A run's failure is its own business: the loop goes on at the next tick.
    void done
      .catch(() => undefined)
      .then(() => {
        if (mine === generation) {
          inFlight = null;
          if (wakePending) {
            const changes = pendingChanges;
            wakePending = false;
            pendingChanges = [];
            void wakeTick(changes);
          } else if (options.arming === 'after-finish') arm();
        }
        finish();
      });
    return finished;
  };

  function poke(): Promise<void> {
    if (!started) return Promise.resolve();
    if (inFlight) return inFlight;
    if (options.arming === 'after-finish') clear();
    return tick(options.arming === 'after-finish');
  }

  const wakeTick = (changes: readonly WakeChange[] | null): Promise<void> => {
    if (!started) return Promise.resolve();
    if (options.arming === 'after-finish') clear();
    return tick(options.arming === 'after-finish', { changes });
  };

  function catchUp(): Promise<void> {
    if (!started || !wakeMissed) return Promise.resolve();
    if (inFlight) return inFlight;
    // What the missed wake-ups named is not kept: the run reads as a timer run would.
    return wakeTick(null);
  }

  const wakeUp = (changes: readonly WakeChange[] | null) => {
    if (!started) return;
    if (inFlight) {
      wakePending = true;
      pendingChanges = changes === null || pendingChanges === null ? null : [...pendingChanges, ...changes];
    } else void wakeTick(changes);
  };

  const listen = (wake: NonNullable<PollOptions['wake']>) => {
    const stopChanges = wake.source.subscribe((changes) => {
      const matching = changes.filter(wake.matches);
      if (matching.length > 0) wakeUp(matching);
    });
    const stopHealth = wake.source.onHealth((healthy) => {
      if (healthy) {
        // Catch up on what happened while the link was down; the run re-arms at the long period.
        if (options.arming === 'fixed') arm();
        wakeUp(null);
      } else if (options.arming === 'fixed' || !inFlight) {
        arm();
      }
    });
    return () => {
      stopChanges();
      stopHealth();
    };
  };

  return {
    start() {
      if (started) return;
      started = true;
      generation += 1;
      inFlight = null;
      wakePending = false;
      pendingChanges = [];
      wakeMissed = false;
      if (options.wake) stopWaking = listen(options.wake);
      if (options.onForeground) {
        unsubscribe = options.appState.subscribe((state) => {
          if (state === 'active') void tick(options.arming === 'after-finish');
        });
      }
      if (options.arming === 'fixed') arm();
      if (options.immediate) void tick(options.arming === 'after-finish');
      else if (options.arming === 'after-finish') arm();
    },
    stop() {
      if (!started) return;
      started = false;
      generation += 1;
      inFlight = null;
      clear();
      wakePending = false;
      pendingChanges = [];
      unsubscribe?.();
      unsubscribe = null;
      stopWaking?.();
      stopWaking = null;
    },
    poke,
    catchUp,
    isRunning: () => started,
  };
}
