import { getMain, setViewer } from '../main/store';
import type { ViewerState } from '../stories/types';
import type { MediaPreview } from './types';

export const VIEW_ONCE_MS = 12000;

/** Shows an opened snap; it closes itself after 12 s unless something else replaced it meanwhile. */
export function showViewOnce(preview: MediaPreview, schedule: typeof setTimeout = setTimeout): ViewerState {
  const shown: ViewerState = { ...preview, single: true };
  setViewer(shown);
  schedule(() => {
    if (getMain().viewer === shown) setViewer(null);
  }, VIEW_ONCE_MS);
  return shown;
}
