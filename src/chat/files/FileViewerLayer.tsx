import {
  closeOverlay,
  openOverlay,
  overlayInFront,
  overlayValid,
  useMain,
  type ConversationRef,
} from '../../main';
import { FileViewer } from './FileViewer';

export const FILE_VIEWER = 'file-viewer';

/**
 * Opens a file full screen over its conversation. Held in the main screen's state rather than in
 * the thread's list, whose cells are recycled as it scrolls, so that the viewer never moves to
 * another message; it closes with its conversation.
 */
export function openFileViewer(owner: ConversationRef, path: string, name: string): void {
  openOverlay({ key: FILE_VIEWER, owner, params: { path, name } });
}

export function closeFileViewer(): void {
  closeOverlay(FILE_VIEWER);
}

/**
 * The file viewer while a file of the shown conversation is open. Under the call surface (or the
 * media viewer) it stays, its file kept, but its modal goes, and with it what was playing.
 */
export function FileViewerLayer({ token }: { token: string }) {
  const shown = useMain((state) =>
    state.overlay?.key === FILE_VIEWER && overlayValid(state) ? state.overlay : null,
  );
  const inFront = useMain((state) => overlayInFront(state, FILE_VIEWER));
  if (!shown) return null;
  const { path, name } = shown.params;
  return (
    <FileViewer
      key={`${token} ${path}`}
      name={name}
      path={path}
      token={token}
      covered={!inFront}
      onClose={closeFileViewer}
    />
  );
}
