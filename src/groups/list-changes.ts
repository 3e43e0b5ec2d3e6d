/**
 * A word from a screen that changed the user's own list of groups (leaving one, say) to the list that
 * may be drawn beside it, so the list is read again at once instead of at its next refresh.
 */
const listeners = new Set<() => void>();

export function onListChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function listChanged(): void {
  for (const listener of [...listeners]) listener();
}
