// Control characters (NUL, escapes, line breaks) and the bidirectional embeddings, overrides and
// isolates that make a name read differently from how it is stored.
const UNSAFE_IN_NAME = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;

/** True when a name or display name holds a character that has no place in one. */
export function unsafeInName(text: string): boolean {
  return UNSAFE_IN_NAME.test(text);
}

export const UNSAFE_NAME =
  'Names cannot hold control characters or text-direction marks. Remove them and try again.';
