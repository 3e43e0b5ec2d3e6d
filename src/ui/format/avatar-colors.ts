import { fixed } from '../theme/tokens';

/** (code of the name's last UTF-16 unit + its length in units) mod 5. */
export function avatarPairIndex(name: string): number {
  if (!name) return 0;
  return (name.charCodeAt(name.length - 1) + name.length) % fixed.avatarPairs.length;
}

export function avatarPair(name: string): { background: string; text: string } {
  const [background, text] = fixed.avatarPairs[avatarPairIndex(name)];
  return { background, text };
}

/** Only inline pictures of the three photo types are shown; anything else falls back to initials. */
export function isSafePhoto(photo: string | null | undefined): photo is string {
  return typeof photo === 'string' && /^data:image\/(jpeg|png|webp);base64,/i.test(photo);
}
