import { useLiveRefresh } from './live-refresh-hook';
import type { Plugin } from './plugin';

function useLiveRefreshLoop(): void {
  useLiveRefresh();
}

/** What the main screen itself runs beside the subsystems: the live refresh of its lists. */
export const mainPlugin: Plugin = {
  name: 'main',
  loops: [{ key: 'live-refresh', useLoop: useLiveRefreshLoop }],
};
