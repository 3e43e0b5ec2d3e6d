import { systemClock, type Clock } from '../service/poll';
import type { MainState } from '../main';
import type { ViewerState } from './types';

export const VIEW_ONCE_MS = 12000;

type Store = {
  getState(): MainState;
  subscribe(listener: (state: MainState, previous: MainState) => void): () => void;
};

/**
 * A view-once snap closes 12 s after its viewer state was set. Any change of the viewer state
 * (replaced or cleared) cancels the timer; a call surface over the viewer does not.
 */
export function watchViewOnce(
  store: Store,
  close: (shown: ViewerState) => void,
  clock: Clock = systemClock,
): () => void {
  let timer: unknown = null;
  const arm = (viewer: ViewerState | null) => {
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
    if (!viewer?.single) return;
    timer = clock.setTimeout(() => {
      timer = null;
      if (store.getState().viewer === viewer) close(viewer);
    }, VIEW_ONCE_MS);
  };
  arm(store.getState().viewer);
  const unsubscribe = store.subscribe((state, previous) => {
    if (state.viewer !== previous.viewer) arm(state.viewer);
  });
  return () => {
    unsubscribe();
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
  };
}
