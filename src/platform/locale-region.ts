// language[-script][-region]...; a region is two letters or three digits, and extensions follow a singleton.
const REGION = /^(?:[A-Za-z]{2}|\d{3})$/;

/** The region a language tag names itself ("en-GB", "zh_Hant_TW"); null when it names none. */
export function regionOfTag(tag: string | null | undefined): string | null {
  if (!tag) return null;
  const parts = tag.split(/[-_]/);
  for (const part of parts.slice(1)) {
    if (part.length === 1) break;
    if (REGION.test(part)) return part.toUpperCase();
  }
  return null;
}

/** The region of a language tag, or its likely region when it names none ("de" → "DE"); null when unknown. */
export function likelyRegion(tag: string | null | undefined): string | null {
  const named = regionOfTag(tag);
  if (named || !tag) return named;
  try {
    // Not every JavaScript engine has Intl.Locale; without it the likely region stays unknown.
    const region = new Intl.Locale(tag).maximize().region;
    return region ? region.toUpperCase() : null;
  } catch {
    return null;
  }
}
