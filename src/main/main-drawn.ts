/*
 * The moment the main screen is first on the page. The web's first screen stays drawn over the
 * page until then, so that handing the page to the main screen shows no empty frame.
 */
let drawn = false;
const waiting = new Set<() => void>();

/** Called by the main screen once its first frame is committed. */
export function mainScreenDrawn(): void {
  drawn = true;
  const callbacks = [...waiting];
  waiting.clear();
  for (const callback of callbacks) callback();
}

/** Runs `callback` once the main screen is drawn (at once if it already is); answers a cancel. */
export function whenMainScreenDrawn(callback: () => void): () => void {
  if (drawn) {
    callback();
    return () => undefined;
  }
  waiting.add(callback);
  return () => waiting.delete(callback);
}
