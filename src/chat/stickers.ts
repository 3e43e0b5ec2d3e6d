import type { StickerArtRecord } from './types';

/** A sticker of the catalogue, a message's art, or a row of the built-in table. */
export type StickerEntry = StickerArtRecord & { id: string; label: string };

/** Drawn when a sticker message carries no art of its own. */
export const stickers: readonly StickerEntry[] = [
  { id: 'high-five', label: 'High five', icon: 'hand-wave', ink: '#70261C', paper: '#FFC7AD' },
  { id: 'love', label: 'Love', icon: 'heart', ink: '#A42158', paper: '#FBD2E4' },
  { id: 'sparkle', label: 'Sparkle', icon: 'star-four-points', ink: '#755000', paper: '#FFDE82' },
  { id: 'celebrate', label: 'Celebrate', icon: 'party-popper', ink: '#5934A2', paper: '#E7DAFF' },
  { id: 'cool', label: 'Very cool', icon: 'emoticon-cool', ink: '#124B6F', paper: '#C3E9FF' },
  { id: 'fire', label: 'On fire', icon: 'fire', ink: '#A52D25', paper: '#FFD4A3' },
  { id: 'good-night', label: 'Good night', icon: 'weather-night', ink: '#3C4296', paper: '#DBDFFF' },
  { id: 'good-vibes', label: 'Good vibes', icon: 'flower', ink: '#216543', paper: '#C9F2D9' },
];

export function findSticker(id: string | null | undefined): StickerEntry | undefined {
  return id ? stickers.find((entry) => entry.id === id) : undefined;
}
