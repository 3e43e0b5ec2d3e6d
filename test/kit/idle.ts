/*
 * A stand-in for the main screen's `whenIdle`: work waits until the test runs it. Installed with
 * `jest.mock('<path to>/main/when-idle', () => require('<path to>/test/kit/idle').idleModule)`.
 */
const waiting: (() => void)[] = [];

export const idleModule = {
  whenIdle(work: () => void): () => void {
    waiting.push(work);
    return () => {
      const at = waiting.indexOf(work);
      if (at >= 0) waiting.splice(at, 1);
    };
  },
};

/** How much work waits for the page to be idle. */
export function idleWaiting(): number {
  return waiting.length;
}

/** Runs (and forgets) everything waiting; wrap in `act` for rendered screens. */
export function runIdle(): void {
  for (const work of waiting.splice(0)) work();
}

/** Forgets everything waiting (for a test's start). */
export function forgetIdle(): void {
  waiting.length = 0;
}
