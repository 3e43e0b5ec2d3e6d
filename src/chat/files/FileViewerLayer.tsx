import { useSyncExternalStore } from 'react';

import type { ChatMessage } from '../types';
import { FileViewer } from './FileViewer';

type OpenFile = { message: ChatMessage; path: string; token: string };

// Held outside the thread's list, whose cells are recycled as it scrolls (a new message scrolls
// it to the end), so that the open viewer never moves to another message or closes on its own.
let open: OpenFile | null = null;
const listeners = new Set<() => void>();

function set(next: OpenFile | null): void {
  open = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function openFileViewer(message: ChatMessage, path: string, token: string): void {
  set({ message, path, token });
}

export function closeFileViewer(): void {
  set(null);
}

/** The file viewer over everything, while a file is open under the current session. */
export function FileViewerLayer({ token }: { token: string }) {
  const shown = useSyncExternalStore(subscribe, () => open);
  if (!shown || shown.token !== token) return null;
  return (
    <FileViewer
      key={`${shown.token} ${shown.path}`}
      message={shown.message}
      path={shown.path}
      token={shown.token}
      onClose={closeFileViewer}
    />
  );
}
