import { useEffect } from 'react';

import { appState } from '../platform/app-state';
import { SERVICE_ORIGIN } from './origins';
import { systemClock } from './poll';
import { createWakeChannel, wakeUrl, type WakeChannel, type WakeSocket } from './wake-channel';

let shared: WakeChannel | null = null;

/**
 * The app's one wake-up channel to the service. Where the platform has no WebSocket, it never
 * connects: every poll keeps its own period.
 */
export function wakeups(): WakeChannel {
  shared ??= createWakeChannel({
    url: wakeUrl(SERVICE_ORIGIN),
    openSocket: (url) => {
      if (typeof WebSocket === 'undefined') throw new Error('No WebSocket here');
      return new WebSocket(url) as unknown as WakeSocket;
    },
    clock: systemClock,
    appState,
  });
  return shared;
}

/** Keeps the channel open while a token is held; a new token reconnects, none closes it. */
export function useWakeChannel(token: string | null, channel: WakeChannel = wakeups()): void {
  useEffect(() => {
    if (!token || typeof WebSocket === 'undefined') return undefined;
    channel.connect(token);
    return () => channel.disconnect();
  }, [token, channel]);
}
