import { likelyRegion } from './locale-region';

/** The region of the browser's language, or its likely region; null when it cannot be worked out. */
export function deviceRegion(): string | null {
  try {
    const tag = typeof navigator !== 'undefined' ? navigator.language : undefined;
    return likelyRegion(tag ?? Intl.DateTimeFormat().resolvedOptions().locale);
  } catch {
    return null;
  }
}
