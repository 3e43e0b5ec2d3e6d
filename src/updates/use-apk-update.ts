import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { appState as systemAppState, type AppStateSource } from '../platform/app-state';
import type { Clock } from '../service/poll';
import type { UpdateDevice } from './update-device-types';
import { createUpdateEngine, type UpdateEngine, type UpdateState } from './update-engine';

export type ApkUpdate = Exclude<UpdateState, null> & {
  retry(): void;
  install(): void;
  promptInstall(): void;
  openSettings(): void;
};

const noEngine = () => null;
const noSubscription = () => () => undefined;

/** What every screen under AppUpdates reads. */
export const ApkUpdateContext = createContext<ApkUpdate | null>(null);

export type ApkUpdateOptions = { device: UpdateDevice | null; appState?: AppStateSource; clock?: Clock };

/**
 * Owns the one update engine of the app. Without a device (the web, a build without a cache
 * directory) there is nothing to update and the engine never runs.
 */
export function useApkUpdate({
  device,
  appState = systemAppState,
  clock,
}: ApkUpdateOptions): ApkUpdate | null {
  const [engine] = useState<UpdateEngine | null>(() =>
    device ? createUpdateEngine({ device, appState, clock }) : null,
  );
  useEffect(() => {
    engine?.start();
    return () => engine?.stop();
  }, [engine]);
  const state = useSyncExternalStore(
    engine ? engine.subscribe : noSubscription,
    engine ? engine.getState : noEngine,
  );
  const [operations] = useState(() => ({
    retry: () => void engine?.retry(),
    install: () => void engine?.install(),
    promptInstall: () => void engine?.promptInstall(),
    openSettings: () => void engine?.openSettings(),
  }));
  return useMemo(() => (state ? { ...state, ...operations } : null), [state, operations]);
}

export function useUpdateState(): ApkUpdate | null {
  return useContext(ApkUpdateContext);
}
