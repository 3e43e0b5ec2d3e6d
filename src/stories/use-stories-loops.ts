import { useEffect } from 'react';

import { mainStore, setViewer } from '../main';
import { releaseCapture } from '../platform/capture-release';
import { watchViewOnce } from './view-once-timer';

/** Closes a view-once snap 12 s after it was shown. */
export function useViewOnceClose(_token: string | null): void {
  useEffect(() => watchViewOnce(mainStore, () => setViewer(null)), []);
}

/** Gives back what a capture held (a recording's object URL on the web) once it is let go. */
export function useCaptureRelease(_token: string | null): void {
  useEffect(
    () =>
      mainStore.subscribe((state, previous) => {
        if (previous.captured && state.captured !== previous.captured) releaseCapture(previous.captured.uri);
      }),
    [],
  );
}
