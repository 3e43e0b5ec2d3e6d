import { useEffect } from 'react';

import { bridgeBrowserBack, type HistoryPort } from './browser-back';
import { goBack, restorePlace } from './navigation';
import { mainStore } from './store';

// Entries of ours carry their position in the `id` of their state, which the router keeps when it
// writes a new address over the entry in front.
const MARK = 'corvella-entry-';

function positionOf(state: unknown): number {
  const id = (state as { id?: unknown } | null)?.id;
  if (typeof id !== 'string' || !id.startsWith(MARK)) return 0;
  const position = Number(id.slice(MARK.length));
  return Number.isSafeInteger(position) && position > 0 ? position : 0;
}

// Each entry of ours repeats the address it was made from; the router keeps the address current
// on whichever entry is in front.
const browserHistory: HistoryPort = {
  push: (position) =>
    window.history.pushState({ ...window.history.state, id: `${MARK}${position}` }, '', window.location.href),
  go: (delta) => window.history.go(delta),
  position: () => positionOf(window.history.state),
  params: () => Object.fromEntries(new URLSearchParams(window.location.search)),
};

/**
 * The browser's Back button runs the back rule, like the hardware back button on a phone, and
 * Forward goes forward through the app's own entries. It listens for the main screen's whole
 * life: the browser has no other screen to hand Back to.
 */
export function useHardwareBack(): void {
  useEffect(() => {
    const bridge = bridgeBrowserBack(mainStore, browserHistory, { back: goBack, restore: restorePlace });
    // Taken before the router's own listener, which would otherwise move to the popped address.
    const onPop = (event: PopStateEvent) => {
      event.stopImmediatePropagation();
      bridge.onPop();
    };
    window.addEventListener('popstate', onPop, true);
    return () => {
      window.removeEventListener('popstate', onPop, true);
      bridge.stop();
    };
  }, []);
}
