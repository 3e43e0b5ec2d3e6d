import { backStep } from './back-table';
import { frontLayer } from './layers';
import type { RawParams } from './params';
import type { MainState } from './store';

/** The part of the browser's history the bridge uses. */
export type HistoryPort = {
  /** Adds an entry above the one in front, marked with its position, and moves to it. */
  push(position: number): void;
  /** Moves `delta` entries (negative: back). */
  go(delta: number): void;
  /** The position marked on the entry in front: 0 for the entry the app was opened on. */
  position(): number;
  /** The route parameters of the entry in front, as its address holds them. */
  params(): RawParams;
};

export type StoreSource = {
  getState(): MainState;
  subscribe(listener: (state: MainState, previous: MainState) => void): () => void;
};

export type HistoryMoves = {
  /** The back rule: true when it had something to do. */
  back(): boolean;
  /** Goes to the place an entry's address names. */
  restore(params: RawParams): void;
};

function place(state: MainState): string {
  const { route } = state;
  const chat = state.openChat?.id || route.chat;
  return [route.view, route.chatsPanel, route.groupView, route.groupId, chat].join('/');
}

function canGoBack(state: MainState): boolean {
  return backStep(state, frontLayer(state)).kind !== 'unhandled';
}

/**
 * Runs the browser's Back and Forward buttons over the app's own history entries. Every move to
 * another place adds an entry above the one in front, marked with its position; the app was opened
 * on position 0. Back pops an entry and runs the back rule instead of letting the browser leave;
 * when the rule has nothing left to do, Back goes on out of the app, so leaving takes as many
 * presses as on a phone. While something can still be closed or left but no entry of ours is left
 * above, one is added, so that Back reaches the rule rather than another site. Forward moves to an
 * entry above and goes back to the place its address names.
 */
export function bridgeBrowserBack(store: StoreSource, history: HistoryPort, moves: HistoryMoves) {
  let position = history.position();
  let popping = false;

  const push = () => {
    position += 1;
    history.push(position);
  };

  const keepOneAbove = (state: MainState) => {
    if (position === 0 && canGoBack(state)) push();
  };

  const unsubscribe = store.subscribe((state, previous) => {
    if (popping) return;
    if (place(state) !== place(previous)) push();
    else keepOneAbove(state);
  });
  keepOneAbove(store.getState());

  const muted = <T>(work: () => T): T => {
    popping = true;
    try {
      return work();
    } finally {
      popping = false;
    }
  };

  /** The browser moved to another entry of this page. */
  const onPop = () => {
    const reached = history.position();
    if (reached === position) return;
    const forward = reached > position;
    position = reached;
    if (forward) {
      muted(() => moves.restore(history.params()));
      return;
    }
    if (!muted(moves.back)) {
      // Out of the app: past the remaining entries of ours and the one it was opened on.
      history.go(-(position + 1));
      position = 0;
      return;
    }
    keepOneAbove(store.getState());
  };

  return { onPop, stop: unsubscribe };
}
