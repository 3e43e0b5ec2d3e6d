import { statusOf, messageOf } from '../service/api-error';
import { createPoll, type Clock, type Poll } from '../service/poll';
import type { AppStateSource } from '../platform/app-state';
import { WAKE_SAFETY_NET_MS, type WakeChange, type WakeSource } from '../service/wake-channel';

/** The last outcome of a query, tied to the path it was loaded for; `gone` after a 404. */
export type QueryOutcome<T> = { path: string; data?: T; error?: string; gone?: true };

/**
 * A success replaces everything and the error goes. An answer equal to the data held for the same
 * path keeps the held object, so memoised rows do not redraw for a poll that changed nothing.
 */
export function succeeded<T>(previous: QueryOutcome<T> | null, path: string, data: T): QueryOutcome<T> {
  // An unchanged (304) read is the very object held: nothing to compare.
  const same =
    previous?.path === path &&
    previous.data !== undefined &&
    (previous.data === data || JSON.stringify(previous.data) === JSON.stringify(data));
  if (same && previous.error === undefined) return previous;
  return { path, data: same ? (previous.data as T) : data };
}

/**
 * A failure keeps the data beside its message only when the data belongs to this path and the
 * failure is not a 404 (the thing is gone, so what was shown must go too).
 */
export function failed<T>(previous: QueryOutcome<T> | null, path: string, error: unknown): QueryOutcome<T> {
  const gone = statusOf(error) === 404;
  if (previous?.path === path && previous.data !== undefined && !gone)
    return { path, data: previous.data, error: messageOf(error) };
  return gone ? { path, error: messageOf(error), gone } : { path, error: messageOf(error) };
}

export type GroupQueryOptions<T> = {
  path: string;
  load: (path: string) => Promise<T>;
  /** Milliseconds between loads; none loads once (and again only through `reload`). */
  period?: number;
  onOutcome: (outcome: QueryOutcome<T>) => void;
  appState: AppStateSource;
  clock?: Clock;
  /** Wake-ups for a polled path: a change to what it shows loads at once. */
  wake?: WakeSource;
};

/**
 * The changes a group path shows: `/groups` (the list) any group's, `/groups/<id>…` that group's
 * and the person's own memberships.
 * Other paths (a search, /me) are not woken.
 */
export function wakesGroupPath(path: string, change: WakeChange): boolean {
  const [route] = path.split('?');
  if (route === '/groups') return change.kind === 'groups' || change.kind === 'group';
  const match = /^\/groups\/([^/]+)/.exec(route);
  if (!match || match[1] === 'find') return false;
  let id: string;
  try {
    id = decodeURIComponent(match[1]);
  } catch {
    return false;
  }
  // A change to the person's own memberships (removed, say) reaches them as "groups": the screens of
  // a group they may no longer be in read again too.
  return change.kind === 'groups' || (change.kind === 'group' && change.id === id);
}

export type GroupQuery = { start(): void; stop(): void; reload(): void };

/**
 * One group screen's load loop: at most one load in flight, skipped while the app is in the
 * background (an inactive app still loads), answers dropped once the loop stopped or reloaded.
 */
export function createGroupQuery<T>(options: GroupQueryOptions<T>): GroupQuery {
  const { path, period } = options;
  let loaded = false;
  let outcome: QueryOutcome<T> | null = null;
  const inBackground = () => options.appState.current() === 'background';

  const make = (): Poll =>
    createPoll({
      // Without a period the engine is armed far ahead and the single load happens at start, or
      // when the app returns to the front if it started in the background.
      every: period ?? 2_000_000_000,
      arming: period ? 'fixed' : 'after-finish',
      foreground: 'always',
      immediate: true,
      onForeground: period === undefined,
      skip: () => inBackground() || (period === undefined && loaded),
      clock: options.clock,
      appState: options.appState,
      wake:
        options.wake && period
          ? {
              source: options.wake,
              matches: (change) => wakesGroupPath(path, change),
              safetyNetMs: WAKE_SAFETY_NET_MS,
            }
          : undefined,
      run: async (run) => {
        try {
          const data = await options.load(path);
          if (!run.isCurrent()) return;
          loaded = true;
          const next = succeeded(outcome, path, data);
          if (next === outcome) return;
          outcome = next;
        } catch (error) {
          if (!run.isCurrent()) return;
          loaded = true;
          outcome = failed(outcome, path, error);
        }
        options.onOutcome(outcome);
      },
    });

  let poll: Poll | null = null;
  return {
    start() {
      poll?.stop();
      loaded = false;
      poll = make();
      poll.start();
    },
    stop() {
      poll?.stop();
      poll = null;
    },
    reload() {
      if (!poll) return;
      poll.stop();
      loaded = false;
      poll = make();
      poll.start();
    },
  };
}
