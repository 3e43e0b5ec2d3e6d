/*
 * How the web's first screen hands the page to the router app: the router's script is fetched
 * (once; a failed fetch may be tried again), started, and the first screen stays drawn over the
 * page until the main screen's first frame is there.
 */
import { createPartLoader } from '../ui/lazy/part-loader';

export type HandOverPhase = 'first' | 'handing-over' | 'failed' | 'done';

export type RouterApp = { startRouterApp(): void };

export type HandOverDeps = {
  loadRouterApp: () => Promise<RouterApp>;
  whenMainScreenDrawn: (callback: () => void) => () => void;
  /** Takes the first screen off the page. */
  remove: () => void;
};

export type HandOver = {
  phase(): HandOverPhase;
  subscribe(listener: () => void): () => void;
  /** Fetches the router's script ahead (at idle), without handing over. */
  preload(): void;
  /** Hands over now; after a failure, tries again. */
  handOver(): void;
};

export function createHandOver(deps: HandOverDeps): HandOver {
  let phase: HandOverPhase = 'first';
  const listeners = new Set<() => void>();
  const set = (next: HandOverPhase) => {
    phase = next;
    for (const listener of [...listeners]) listener();
  };

  // One fetch in flight; a failed one is forgotten, so the next try fetches again.
  const script = createPartLoader(deps.loadRouterApp);

  return {
    phase: () => phase,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    preload() {
      script.load().catch(() => undefined);
    },
    handOver() {
      if (phase === 'handing-over' || phase === 'done') return;
      set('handing-over');
      script.load().then(
        (app) => {
          const cancel = deps.whenMainScreenDrawn(() => {
            set('done');
            deps.remove();
          });
          try {
            app.startRouterApp();
          } catch {
            // A script that arrived but would not start: said as a failed one, never a spinner.
            cancel();
            set('failed');
          }
        },
        () => set('failed'),
      );
    },
  };
}
