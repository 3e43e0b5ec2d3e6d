import { useWakeChannel } from '../service/wakeups';
import { useLiveRefresh } from './live-refresh-hook';
import { usePartsAhead } from './parts-ahead';
import type { Plugin } from './plugin';

function useWakeLoop(token: string | null): void {
  useWakeChannel(token);
}

function usePartsAheadLoop(token: string | null): void {
  usePartsAhead(token);
}

function useLiveRefreshLoop(): void {
  useLiveRefresh();
}

/**
 * What the main screen itself runs beside the subsystems: the wake-up channel every poll listens
 * to, the live refresh of its lists, and the fetch of the parts loaded on demand after sign-in.
 */
export const mainPlugin: Plugin = {
  name: 'main',
  loops: [
    { key: 'wake-channel', useLoop: useWakeLoop },
    { key: 'live-refresh', useLoop: useLiveRefreshLoop },
    { key: 'parts-ahead', useLoop: usePartsAheadLoop },
  ],
};
