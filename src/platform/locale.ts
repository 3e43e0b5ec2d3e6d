import { getLocales } from 'expo-localization';

import { likelyRegion } from './locale-region';

/**
 * The region of the device's first locale, or that locale's likely region when it names none; the
 * device's region setting only when neither can be worked out. Null when nothing is known.
 */
export function deviceRegion(): string | null {
  try {
    const first = getLocales()[0];
    if (!first) return null;
    return likelyRegion(first.languageTag) ?? first.regionCode?.toUpperCase() ?? null;
  } catch {
    return null;
  }
}
