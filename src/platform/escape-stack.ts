/**
 * The layers that Escape can close, in the order they opened: Escape closes the last one still
 * open. Each `push` gives the function that takes its layer off again.
 */
export function escapeStack() {
  const entries: { close: () => void }[] = [];
  return {
    push(close: () => void): () => void {
      const entry = { close };
      entries.push(entry);
      return () => {
        const at = entries.indexOf(entry);
        if (at >= 0) entries.splice(at, 1);
      };
    },
    /** Closes the top-most layer; false when none is open. */
    escape(): boolean {
      const top = entries[entries.length - 1];
      if (!top) return false;
      top.close();
      return true;
    },
  };
}
