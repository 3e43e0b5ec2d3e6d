import type { GiftCatalogItem, GiftEvent } from './types';

export const GIFT_EVENTS_EVERY = 2500;
export const REVEAL_MS = 4200;
export const REVEAL_STILL_MS = 3800;

/**
 * What an answer of the poll does to cursor and queue: nothing for an empty answer, else the
 * cursor moves to the last element's sequence and every event joins the end of the queue.
 */
export function takeEvents(
  cursor: number,
  queue: readonly GiftEvent[],
  answer: readonly GiftEvent[],
): { giftCursor: number; giftQueue: GiftEvent[] } | null {
  if (answer.length === 0) return null;
  return { giftCursor: answer[answer.length - 1].sequence, giftQueue: [...queue, ...answer] };
}

/** The finish handler: removes the head only when it is the event that finished. */
export function afterFinish(queue: readonly GiftEvent[], eventId: string): readonly GiftEvent[] {
  return queue.length > 0 && queue[0].id === eventId ? queue.slice(1) : queue;
}

export function revealTexts(
  event: GiftEvent,
  gift: GiftCatalogItem | null,
): { description: string; icon: string } {
  return {
    description: `@${event.sender} sent you ${gift ? gift.name : 'a gift'}`,
    icon: gift ? gift.icon : '🎁',
  };
}

/** The card's keyframes: progress points and the values there, linear in between. */
export const REVEAL_FRAMES = {
  opacity: { at: [0, 0.06, 0.9, 1], value: [0, 1, 1, 0] },
  offset: { at: [0, 0.09, 1], value: [14, 0, 0] },
  badgeScale: { at: [0, 0.12, 0.2, 1], value: [0.48, 1.18, 1, 1] },
  sparkleOpacity: { at: [0, 0.08, 0.16, 0.38, 1], value: [0, 0, 1, 0, 0] },
  sparkleTravel: { at: [0, 0.1, 0.36, 1], value: [0, 0, 1, 1] },
} as const;

export type SparkleTone = 'warning' | 'violet';

export const SPARKLES: readonly { glyph: string; x: number; y: number; tone: SparkleTone }[] = [
  { glyph: '✦', x: -43, y: -17, tone: 'warning' },
  { glyph: '✧', x: -34, y: 23, tone: 'violet' },
  { glyph: '✧', x: 34, y: -22, tone: 'violet' },
  { glyph: '✦', x: 43, y: 18, tone: 'warning' },
];
