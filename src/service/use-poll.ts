import { useEffect, type DependencyList } from 'react';

import type { Poll } from './poll';

/**
 * Runs the poll that `make` builds while the component is mounted; a change of `keys` stops it
 * and starts a new one. `make` answers null when there is nothing to poll (signed out, say).
 */
export function usePoll(make: () => Poll | null, keys: DependencyList): void {
  useEffect(() => {
    const poll = make();
    poll?.start();
    return () => poll?.stop();
    // The keys are the loop's identity; `make` is read fresh with them.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, keys);
}
