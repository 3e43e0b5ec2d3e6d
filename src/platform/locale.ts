import { getLocales } from 'expo-localization';

import { likelyRegion } from './locale-region';

/** The region of the device's first locale, or its likely region; null when it cannot be worked out. */
export function deviceRegion(): string | null {
  try {
    const first = getLocales()[0];
    if (first?.regionCode) return first.regionCode.toUpperCase();
    return likelyRegion(first?.languageTag);
  } catch {
    return null;
  }
}
