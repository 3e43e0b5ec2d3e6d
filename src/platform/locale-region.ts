/** The likely region of a language tag that names none ("de" → "DE"); null when unknown. */
export function likelyRegion(tag: string | null | undefined): string | null {
  if (!tag) return null;
  try {
    const locale = new Intl.Locale(tag);
    const region = locale.region ?? locale.maximize().region;
    return region ? region.toUpperCase() : null;
  } catch {
    return null;
  }
}
