import { useWakeChannel } from '../service/wakeups';
import { useLiveRefresh } from './live-refresh-hook';
import type { Plugin } from './plugin';

function useWakeLoop(token: string | null): void {
  useWakeChannel(token);
}

function useLiveRefreshLoop(): void {
  useLiveRefresh();
}

/**
 * What the main screen itself runs beside the subsystems: the wake-up channel every poll listens
 * to, and the live refresh of its lists.
 */
export const mainPlugin: Plugin = {
  name: 'main',
  loops: [
    { key: 'wake-channel', useLoop: useWakeLoop },
    { key: 'live-refresh', useLoop: useLiveRefreshLoop },
  ],
};
