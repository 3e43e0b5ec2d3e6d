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
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  for (const key of keys) {
    if (!Object.prototype.hasOwnProperty.call(right, key) || !sameData(left[key], right[key])) return false;
  }
  return true;
}

/**
 * The held list when the answer has the same content; otherwise the answer, with every entry that
 * did not change replaced by the held object, so memoised rows keep their props.
 */
export function reconcileList<T>(held: readonly T[], answer: readonly T[], keyOf: (entry: T) => string): T[] {
  if (!Array.isArray(answer)) return held as T[];
  const previous = new Map<string, T>();
  for (const entry of held) previous.set(keyOf(entry), entry);
  let changed = held.length !== answer.length;
  const next = answer.map((entry, index) => {
    const old = previous.get(keyOf(entry));
    if (old !== undefined && sameData(old, entry)) {
      if (held[index] !== old) changed = true;
      return old;
    }
    changed = true;
    return entry;
  });
  return changed ? next : (held as T[]);
}
