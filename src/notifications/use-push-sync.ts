import { useEffect } from 'react';

import { setPushRelease, setMain } from '../main';
import { appState as systemAppState, type AppStateSource } from '../platform/app-state';
import { push as systemPush } from '../platform/push';
import type { PushPlatform } from '../platform/push-types';
import { deleteSecureItem, getSecureItem, setSecureItem } from '../platform/secure-store';
import { registerDevice, unregisterDevice } from './service';
import { PUSH_DEVICE_KEY, syncPostNotifications, type SyncDeps } from './sync';
import { presentationFor } from './tap';

export function syncDeps(platform: PushPlatform = systemPush): SyncDeps {
  return {
    platform,
    readKey: () => getSecureItem(PUSH_DEVICE_KEY),
    writeKey: (value) => setSecureItem(PUSH_DEVICE_KEY, value),
    removeKey: () => deleteSecureItem(PUSH_DEVICE_KEY),
    register: registerDevice,
    unregister: unregisterDevice,
  };
}

/**
 * Keeps this device registered for the session: once when a token is set and every time the app
 * becomes active, never asking for permission. Each result is the push flag.
 */
export function usePushSync(
  token: string | null,
  platform: PushPlatform = systemPush,
  appState: AppStateSource = systemAppState,
): void {
  useEffect(() => {
    platform.setPresentation(presentationFor);
    // Signing out tells the service to stop pushing here, only where there is push at all.
    setPushRelease(async (ending) => {
      if (!platform.available) return;
      const device = await getSecureItem(PUSH_DEVICE_KEY);
      if (device) await unregisterDevice(ending, device);
    });
    return () => setPushRelease(null);
  }, [platform]);

  useEffect(() => {
    if (!token || !platform.available) return;
    let live = true;
    let run = 0;
    const sync = () => {
      const mine = ++run;
      syncPostNotifications(token, false, syncDeps(platform)).then(
        (enabled) => live && mine === run && setMain({ pushEnabled: enabled }),
        () => live && mine === run && setMain({ pushEnabled: false }),
      );
    };
    sync();
    const stop = appState.subscribe((state) => {
      if (state === 'active') sync();
    });
    return () => {
      live = false;
      stop();
    };
  }, [token, platform, appState]);
}
