import { useEffect } from 'react';

import { bridgeBrowserBack, type HistoryPort } from './browser-back';
import { goBack } from './navigation';
import { mainStore } from './store';

// Each entry of ours repeats the address and state it was made from; the router keeps the
// address current on whichever entry is in front.
const browserHistory: HistoryPort = {
  push: () => window.history.pushState(window.history.state, '', window.location.href),
  go: (delta) => window.history.go(delta),
};

/**
 * The browser's Back button runs the back rule, like the hardware back button on a phone. It
 * listens for the main screen's whole life: the browser has no other screen to hand Back to.
 */
export function useHardwareBack(): void {
  useEffect(() => {
    const bridge = bridgeBrowserBack(mainStore, browserHistory, goBack);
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
