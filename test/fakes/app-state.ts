import type { AppStateName, AppStateSource } from '../../src/platform/app-state';

/** An app-state source that a test moves by hand. */
export function fakeAppState(
  initial: AppStateName = 'active',
): AppStateSource & { move(next: AppStateName): void } {
  let state = initial;
  const listeners = new Set<(state: AppStateName) => void>();
  return {
    current: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    move(next) {
      state = next;
      for (const listener of [...listeners]) listener(next);
    },
  };
}
