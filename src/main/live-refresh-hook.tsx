import { useEffect, useState } from 'react';

import { appState as systemAppState } from '../platform/app-state';
import {
  createLiveRefresh,
  defaultLiveRefreshDeps,
  isThreadVisible,
  type LiveRefresh,
  type LiveRefreshDeps,
} from './live-refresh';
import { getMain, isActionRunning, mainStore, resetAccount, setMain, useMain } from './store';

/** The main store's action guard lowers `working` as each action ends. */
function whenActionEnds(listener: () => void): () => void {
  return mainStore.subscribe((state, previous) => {
    if (previous.working && !state.working) listener();
  });
}

/**
 * Owns the live refresh: one run while a token exists, started again whenever the open chat or
 * the thread's visibility changes. Tests hand in their own api, clock and app-state source.
 */
export function useLiveRefresh(overrides: Partial<LiveRefreshDeps> = {}): void {
  const token = useMain((state) => state.token);
  const chatId = useMain((state) => state.openChat?.id ?? null);
  const threadVisible = useMain(isThreadVisible);
  // Built once: the deps of the first render serve the whole life of the screen.
  const [engine] = useState<LiveRefresh>(() =>
    createLiveRefresh({
      ...defaultLiveRefreshDeps(),
      appState: systemAppState,
      getState: getMain,
      setState: setMain,
      isActionRunning,
      resetAccount,
      whenActionEnds,
      ...overrides,
    }),
  );

  useEffect(() => {
    if (!token) return;
    engine.start({ token, chatId, threadVisible });
    return () => engine.stop();
  }, [engine, token, chatId, threadVisible]);
}

/** The loop as a mountable piece of the main screen. */
export function LiveRefreshLoop(props: { deps?: Partial<LiveRefreshDeps> }) {
  useLiveRefresh(props.deps);
  return null;
}
