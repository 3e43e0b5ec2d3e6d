import { useCallback, useEffect, useRef, useState } from 'react';

import { appState as systemAppState, type AppStateSource } from '../platform/app-state';
import type { Clock } from '../service/poll';
import type { WakeSource } from '../service/wake-channel';
import { wakeups } from '../service/wakeups';
import { createGroupQuery, type GroupQuery, type QueryOutcome } from './group-query';
import { loadGroupPath } from './service';

/** `gone`: the last load answered 404 (the group is gone, or the user is no longer in it). */
export type GroupQueryState<T> = { data?: T; error?: string; gone: boolean; reload: () => void };

export type GroupQueryDeps = {
  load?: (path: string, token: string) => Promise<unknown>;
  appState?: AppStateSource;
  clock?: Clock;
  /** Null: no wake-ups (the path keeps its period). */
  wake?: WakeSource | null;
};

const defaultLoad = (path: string, token: string) => loadGroupPath(path, token);

/**
 * Keeps the last outcome of `path` (none with no path): loaded at once and then every `period`
 * milliseconds when one is given. Outcomes of another path are never shown.
 */
export function useGroupQuery<T>(
  path: string | null,
  token: string,
  period?: number,
  deps: GroupQueryDeps = {},
): GroupQueryState<T> {
  const [outcome, setOutcome] = useState<QueryOutcome<T> | null>(null);
  const query = useRef<GroupQuery | null>(null);
  // Injected once (tests hand in fakes); a screen never changes them.
  const [injected] = useState(deps);

  useEffect(() => {
    if (!path) return undefined;
    const { load = defaultLoad, appState = systemAppState, clock } = injected;
    const wake = injected.wake === undefined ? wakeups() : (injected.wake ?? undefined);
    const loop = createGroupQuery<T>({
      path,
      period,
      load: (target) => load(target, token) as Promise<T>,
      onOutcome: setOutcome,
      appState,
      clock,
      wake,
    });
    query.current = loop;
    loop.start();
    return () => {
      loop.stop();
      if (query.current === loop) query.current = null;
    };
  }, [path, token, period, injected]);

  const reload = useCallback(() => query.current?.reload(), []);
  const current = path && outcome?.path === path ? outcome : null;
  return { data: current?.data, error: current?.error, gone: current?.gone === true, reload };
}
