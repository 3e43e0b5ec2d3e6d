import { useEffect, useState } from 'react';

import { messageOf } from '../../service/api-error';
import { previewMedia } from '../media';
import * as service from '../service';
import type { MediaPreview } from '../types';

export type FileLoad =
  | { status: 'loading' }
  | { status: 'failed'; message: string }
  | { status: 'shown'; preview: MediaPreview; canDownload: boolean | undefined };

const LOADING: FileLoad = { status: 'loading' };

/** Fetches a file into a preview for as long as the viewer shows; a late preview is released at once. */
export function useFilePreview(token: string, path: string): FileLoad {
  // Held with the path it belongs to: an answer for another path reads as still loading.
  const [load, setLoad] = useState<{ path: string; load: FileLoad } | null>(null);
  useEffect(() => {
    let showing = true;
    let held: MediaPreview | null = null;
    (async () => {
      try {
        const answer = await service.loadFile(token, path);
        if (!showing) return;
        const preview = await previewMedia(answer);
        if (!showing) {
          preview.release?.();
          return;
        }
        held = preview;
        setLoad({ path, load: { status: 'shown', preview, canDownload: answer.canDownload } });
      } catch (error) {
        if (showing) setLoad({ path, load: { status: 'failed', message: messageOf(error) } });
      }
    })();
    return () => {
      showing = false;
      held?.release?.();
    };
  }, [token, path]);
  return load && load.path === path ? load.load : LOADING;
}
