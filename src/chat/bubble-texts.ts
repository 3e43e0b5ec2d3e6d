import type { GiftCatalogItem } from '../service/records';
import { formatSparks } from '../ui/format/numbers';
import type { ChatMessage } from './types';

export type SnapBubbleTexts = {
  video: boolean;
  waiting: boolean;
  title: string;
  subtitle: string;
  glyph: 'video-outline' | 'image-outline' | 'send' | 'video' | 'image';
  label: string;
  hint: string;
};

export function snapBubbleTexts(message: ChatMessage, mine: boolean): SnapBubbleTexts {
  const video = (message.mime ?? '').startsWith('video');
  const kindLabel = video ? 'Video snap' : 'Photo snap';
  const opened = message.opened === true;
  const waiting = !mine && !opened;
  const title = mine ? `${kindLabel} sent` : waiting ? `New ${kindLabel.toLowerCase()}` : kindLabel;
  const subtitle = waiting ? 'Tap to view · view once' : opened ? 'Opened' : 'Delivered';
  const glyph = opened
    ? video
      ? 'video-outline'
      : 'image-outline'
    : mine
      ? 'send'
      : video
        ? 'video'
        : 'image';
  return {
    video,
    waiting,
    title,
    subtitle,
    glyph,
    label: `${title}, ${subtitle}`,
    hint: waiting ? 'Opens full screen. Long press for reactions' : 'Opens reactions',
  };
}

export type GiftBubbleTexts = {
  gift?: GiftCatalogItem;
  name: string;
  icon: string;
  line: string;
  label: string;
};

/** Gifts are looked up in the history, which still holds gifts no longer offered. */
export function historyGift(history: readonly GiftCatalogItem[], id: string): GiftCatalogItem | undefined {
  return history.find((entry) => entry.id === id);
}

export function giftBubbleTexts(
  message: ChatMessage,
  mine: boolean,
  gift: GiftCatalogItem | undefined,
): GiftBubbleTexts {
  const name = gift?.name ?? 'Gift';
  let line = mine ? 'Gift sent' : 'Gift received';
  if (message.giftCoins !== undefined && message.giftCoins !== null)
    line += ` · ${formatSparks(message.giftCoins)}`;
  const spoken = gift ? gift.name : 'a gift';
  return {
    gift,
    name,
    icon: gift?.icon ?? '🎁',
    line,
    label: mine ? `You sent ${spoken}` : `Received ${spoken}`,
  };
}

export const UNAVAILABLE_REPLY = 'Original message unavailable';

/** The quote over a reply: the answered text, unless it is gone. */
export function replyQuote(message: ChatMessage): string | null {
  if (!message.replyTo) return null;
  return message.replyText ? message.replyText : UNAVAILABLE_REPLY;
}

export function textTimeLine(message: ChatMessage, time: string): string {
  return message.editedAt ? `Edited · ${time}` : time;
}

/** The first pinned message of the list, in list order. */
export function pinnedMessageOf(messages: readonly ChatMessage[]): ChatMessage | undefined {
  return messages.find((message) => message.pinned);
}

export function pinnedBannerText(message: ChatMessage, history: readonly GiftCatalogItem[]): string {
  if (message.kind === 'text') return message.value;
  if (message.kind === 'snap') return 'Snap';
  return history.find((entry) => entry.id === message.value)?.name ?? 'Gift';
}

/** Whole minutes, a colon and two-digit seconds: 65 seconds read "1:05". */
export function minutesSeconds(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** "<Type> · <n> KB": the top-level media type, and the size rounded half up, at least 1. */
export function fileCardLine(mime: string | undefined, size: number | undefined): string {
  const top = (mime ?? '').split('/')[0] ?? '';
  const type = top ? top[0].toUpperCase() + top.slice(1) : 'File';
  const kb = Math.max(1, Math.floor((size ?? 0) / 1024 + 0.5));
  return `${type} · ${kb} KB`;
}

export function fileIcon(
  mime: string | undefined,
): 'image-outline' | 'movie-open-outline' | 'music-note' | 'file-outline' {
  const top = (mime ?? '').split('/')[0];
  if (top === 'image') return 'image-outline';
  if (top === 'video') return 'movie-open-outline';
  if (top === 'audio') return 'music-note';
  return 'file-outline';
}

// The gift pictures' tiles by gift id; other gifts sit on the theme's raised gold.
const GIFT_TILES: Record<string, string> = {
  spark: '#FFE5B0',
  bloom: '#FFD9DA',
  comet: '#C7F5F2',
  planet: '#ECE8FF',
};

export function giftTileColor(giftId: string, fallback: string): string {
  return GIFT_TILES[giftId] ?? fallback;
}
