import type { AppStateName, AppStateSource } from '../platform/app-state';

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
 * - 'always': whatever the state.
 */
export type ForegroundRule = 'active' | 'not-inactive' | 'always';

/** What a run is told: whether it still belongs to the running loop, checked after every await. */
export type PollRun = { isCurrent(): boolean };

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
};

export type Poll = {
  start(): void;
  stop(): void;
  /** Runs now unless a run is in flight or a skip rule holds; the timer is armed again after. */
  poke(): void;
  isRunning(): boolean;
};

function allowed(rule: ForegroundRule, state: AppStateName | string): boolean {
  if (rule === 'always') return true;
  if (rule === 'active') return state === 'active';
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
  let inFlight = false;
  let timer: unknown = null;
  let unsubscribe: (() => void) | null = null;

  const period = () => (typeof options.every === 'function' ? options.every() : options.every);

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
      tick(options.arming === 'after-finish');
    }, period());
  };

  const tick = (rearm: boolean) => {
    if (!started) return;
    const skipped =
      inFlight || !allowed(options.foreground, options.appState.current()) || (options.skip?.() ?? false);
    if (skipped) {
      if (rearm && !inFlight) arm();
      return;
    }
    const mine = generation;
    inFlight = true;
    const run: PollRun = { isCurrent: () => started && mine === generation };
    let done: Promise<void>;
    try {
      done = options.run(run);
    } catch (error) {
      done = Promise.reject(error);
    }
    void done
      .catch(() => undefined)
      .then(() => {
        if (mine !== generation) return;
        inFlight = false;
        if (options.arming === 'after-finish') arm();
      });
  };

  return {
    start() {
      if (started) return;
      started = true;
      generation += 1;
      inFlight = false;
      if (options.onForeground) {
        unsubscribe = options.appState.subscribe((state) => {
          if (state === 'active') tick(options.arming === 'after-finish');
        });
      }
      if (options.arming === 'fixed') arm();
      if (options.immediate) tick(options.arming === 'after-finish');
      else if (options.arming === 'after-finish') arm();
    },
    stop() {
      if (!started) return;
      started = false;
      generation += 1;
      inFlight = false;
      clear();
      unsubscribe?.();
      unsubscribe = null;
    },
    poke() {
      if (!started || inFlight) return;
      if (options.arming === 'after-finish') clear();
      tick(options.arming === 'after-finish');
    },
    isRunning: () => started,
  };
}
