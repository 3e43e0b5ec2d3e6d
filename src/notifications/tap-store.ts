import { useEffect, useSyncExternalStore } from 'react';

import { push as systemPush } from '../platform/push';
import type { PushPlatform } from '../platform/push-types';
import { tapFromResponse } from './tap';
import type { Tap } from './types';

let waiting: Tap | null = null;
const listeners = new Set<() => void>();

function setWaiting(next: Tap | null) {
  if (waiting === next || (waiting && next && waiting.kind === next.kind && waiting.id === next.id)) return;
  waiting = next;
  for (const listener of [...listeners]) listener();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/**
 * The tap waiting to be handled: the last opened notification (also the one that launched the
 * app), kept until it is cleared.
 */
export function usePostNotificationTap(platform: PushPlatform = systemPush): Tap | null {
  useEffect(() => {
    let live = true;
    void platform.lastResponse().then(
      (response) => live && setWaiting(tapFromResponse(response)),
      () => undefined,
    );
    const stop = platform.onResponse((response) => setWaiting(tapFromResponse(response)));
    return () => {
      live = false;
      stop();
    };
  }, [platform]);
  return useSyncExternalStore(subscribe, () => waiting);
}

/** Forgets the waiting tap, so the same notification is not routed again. */
export function clearPostNotificationTap(platform: PushPlatform = systemPush): void {
  setWaiting(null);
  void platform.clearLastResponse().catch(() => undefined);
}

export function resetTapForTests(): void {
  waiting = null;
  listeners.clear();
}
