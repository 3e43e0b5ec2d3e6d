import { setViewer } from '../main';
import type { ViewerState } from '../service/records';
import type { MediaPreview } from './types';

/** Shows an opened snap in the media viewer, which closes it by itself after its time. */
export function showViewOnce(preview: MediaPreview): ViewerState {
  const shown: ViewerState = { ...preview, single: true };
  setViewer(shown);
  return shown;
}
