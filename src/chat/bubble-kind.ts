import { findSticker } from './stickers';
import type { ChatMessage, StickerArtRecord } from './types';

export type BubbleKind = 'sticker' | 'voice' | 'file' | 'text' | 'gift' | 'snap';

/** The art a sticker message is drawn with: its own, else the built-in one of its id. */
export function stickerArtOf(message: ChatMessage): StickerArtRecord | undefined {
  return message.stickerArt ?? findSticker(message.sticker);
}

/** Stickers, voice notes and files are recognised by their fields before the kind is looked at. */
export function bubbleKind(message: ChatMessage): BubbleKind {
  if (stickerArtOf(message)) return 'sticker';
  if (message.durationMs) return 'voice';
  if (message.fileName) return 'file';
  if (message.kind === 'text') return 'text';
  if (message.kind === 'gift') return 'gift';
  return 'snap';
}

/** Sticker, voice and file messages of kind "text" get the text actions except Copy and Edit. */
export function isPlainText(message: ChatMessage): boolean {
  return message.kind === 'text' && bubbleKind(message) === 'text';
}
