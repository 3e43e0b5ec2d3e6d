import type { AppStateSource } from '../../platform/app-state';
import { FOREGROUND_WAIT_MS } from './voice-rules';

type Clock = {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
};

const realClock: Clock = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * True at once in the foreground (or where the platform knows no app state); otherwise true when
 * the app comes back within 1800 ms, else false. The permission dialog can leave the app inactive.
 */
export function waitForRecordingForeground(
  appState: AppStateSource | null,
  clock: Clock = realClock,
): Promise<boolean> {
  const current = appState?.current();
  if (!appState || !current || current === 'active' || current === 'unknown') return Promise.resolve(true);
  return new Promise((resolve) => {
    const unsubscribe = appState.subscribe((next) => {
      if (next !== 'active') return;
      clock.clearTimeout(timer);
      unsubscribe();
      resolve(true);
    });
    const timer = clock.setTimeout(() => {
      unsubscribe();
      resolve(false);
    }, FOREGROUND_WAIT_MS);
  });
}
