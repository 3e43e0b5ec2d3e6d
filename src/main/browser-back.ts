import { backStep } from './back-table';
import { frontLayer } from './layers';
import type { MainState } from './store';

/** The part of the browser's history the Back bridge uses. */
export type HistoryPort = {
  push(): void;
  /** Moves `delta` entries (negative: back). */
  go(delta: number): void;
};

export type StoreSource = {
  getState(): MainState;
  subscribe(listener: (state: MainState, previous: MainState) => void): () => void;
};

function place(state: MainState): string {
  const { route } = state;
  return [route.view, route.chatsPanel, route.groupView, route.groupId, state.openChat?.id ?? ''].join('/');
}

function canGoBack(state: MainState): boolean {
  return backStep(state, frontLayer(state)).kind !== 'unhandled';
}

/**
 * Runs the browser's Back button through the back rule. Every move to another view adds a history
 * entry above the one the app was opened on; Back pops it and runs `goBack` instead of letting the
 * browser leave. When the rule has nothing left to do, Back goes on out of the app, so leaving takes
 * as many presses as on a phone. While something can still be closed or left but no entry of ours
 * is left above, one is added, so that Back reaches the rule rather than another site.
 */
export function bridgeBrowserBack(store: StoreSource, history: HistoryPort, goBack: () => boolean) {
  // Entries of ours above the one the app was opened on, counted at the current position.
  let depth = 0;
  let popping = false;

  const push = () => {
    history.push();
    depth += 1;
  };

  const keepOneAbove = (state: MainState) => {
    if (depth === 0 && canGoBack(state)) push();
  };

  const unsubscribe = store.subscribe((state, previous) => {
    if (popping) return;
    if (place(state) !== place(previous)) push();
    else keepOneAbove(state);
  });
  keepOneAbove(store.getState());

  /** The browser went one entry back. */
  const onPop = () => {
    depth = Math.max(0, depth - 1);
    popping = true;
    let handled: boolean;
    try {
      handled = goBack();
    } finally {
      popping = false;
    }
    if (!handled) {
      // Out of the app: past the remaining entries of ours and the one it was opened on.
      history.go(-(depth + 1));
      depth = 0;
      return;
    }
    keepOneAbove(store.getState());
  };

  return { onPop, stop: unsubscribe };
}
