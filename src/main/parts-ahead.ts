import { useEffect } from 'react';

import { loadEveryPart } from '../ui';

/** How long after sign-in the parts loaded on demand are fetched, so the first screen goes first. */
export const PARTS_AHEAD_MS = 2000;

/**
 * Once signed in, fetches every part that loads on demand (the gift reveal, the call's video
 * popup, the QR page) in the background, so none waits on the network when first used.
 */
export function usePartsAhead(token: string | null, load: () => Promise<void> = loadEveryPart): void {
  useEffect(() => {
    if (!token) return;
    const timer = setTimeout(() => void load(), PARTS_AHEAD_MS);
    return () => clearTimeout(timer);
  }, [token, load]);
}
