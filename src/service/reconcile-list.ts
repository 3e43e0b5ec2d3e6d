/** Structural equality for plain JSON data: objects, arrays and primitives. */
export function sameData(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i += 1) if (!sameData(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  // Counting with for-in avoids building key arrays: this runs over every entry of every poll.
  let count = 0;
  for (const key in left) {
    if (!hasOwn.call(left, key)) continue;
    if (!hasOwn.call(right, key) || !sameData(left[key], right[key])) return false;
    count += 1;
  }
  for (const key in right) {
    if (hasOwn.call(right, key)) count -= 1;
  }
  return count === 0;
}

const hasOwn = Object.prototype.hasOwnProperty;

/**
 * The held list when the answer has the same content; otherwise the answer, with every entry that
 * did not change replaced by the held object, so memoised rows keep their props.
 */
export function reconcileList<T>(held: readonly T[], answer: readonly T[], keyOf: (entry: T) => string): T[] {
  if (!Array.isArray(answer)) return held as T[];
  // Most polls return the same order: compare position by position and build the lookup only
  // when an entry moved.
  let previous: Map<string, T> | null = null;
  let changed = held.length !== answer.length;
  const next = new Array<T>(answer.length);
  for (let index = 0; index < answer.length; index += 1) {
    const entry = answer[index];
    const key = keyOf(entry);
    let old: T | undefined = index < held.length ? held[index] : undefined;
    if (old === undefined || keyOf(old) !== key) {
      if (!previous) {
        previous = new Map<string, T>();
        for (let i = 0; i < held.length; i += 1) previous.set(keyOf(held[i]), held[i]);
      }
      old = previous.get(key);
      changed = true;
    }
    if (old !== undefined && sameData(old, entry)) {
      next[index] = old;
    } else {
      next[index] = entry;
      changed = true;
    }
  }
  return changed ? next : (held as T[]);
}
