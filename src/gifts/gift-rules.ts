import { formatSparks } from '../ui/format/numbers';
import { receiverShare, type GiftCatalogItem, type GiftSplit } from './types';

export { receiverShare };

/** The receiver's amount under the held split, or null when no split is held (nothing to show). */
export function receiverAmount(price: number, split: GiftSplit | null): number | null {
  return split ? receiverShare(price, split.receivingPercent) : null;
}

/** The terms the user saw, sent with every write that moves Sparks. No split held: no percent member. */
export type GiftTerms = { expectedPrice: number; expectedReceivingPercent?: number };

export function giftTerms(gift: GiftCatalogItem, split: GiftSplit | null): GiftTerms {
  return split
    ? { expectedPrice: gift.price, expectedReceivingPercent: split.receivingPercent }
    : { expectedPrice: gift.price };
}

/** A direct gift; `operation` is the key that makes a retry of it charge once. */
export type GiftPostBody = { kind: 'gift'; value: string; recipient: string; operation?: string } & GiftTerms;

export function giftPostBody(
  gift: GiftCatalogItem,
  recipientId: string,
  split: GiftSplit | null,
): GiftPostBody {
  return { kind: 'gift', value: gift.id, recipient: recipientId, ...giftTerms(gift, split) };
}

/** How a gift option or card is announced: "<name>, <formatted price>". */
export function giftOptionLabel(gift: GiftCatalogItem, locale?: string): string {
  return `${gift.name}, ${formatSparks(gift.price, locale)}`;
}

export function sendButtonLabel(gift: GiftCatalogItem, coins: number, locale?: string): string {
  return coins < gift.price
    ? 'Insufficient Sparks'
    : `Send ${gift.name} · ${formatSparks(gift.price, locale)}`;
}

/** The warning under a gift the balance cannot pay for; null when it can. */
export function shortfallText(gift: GiftCatalogItem, coins: number, locale?: string): string | null {
  if (coins >= gift.price) return null;
  return `You need ${formatSparks(gift.price - coins, locale)} more for ${gift.name}.`;
}

export function recipientLine(amount: number, locale?: string): string {
  return `The recipient receives ${formatSparks(amount, locale)}.`;
}

export function canSendGift(options: {
  working: boolean;
  hasRecipient: boolean;
  coins: number;
  price: number;
}): boolean {
  return !options.working && options.hasRecipient && options.coins >= options.price;
}

/**
 * The chosen gift after the catalogue was reloaded because its terms changed: the same gift (by id)
 * with its new terms, or the old item when the catalogue no longer offers it.
 */
export function withCurrentTerms(
  chosen: GiftCatalogItem,
  catalogue: readonly GiftCatalogItem[],
): GiftCatalogItem {
  return catalogue.find((gift) => gift.id === chosen.id) ?? chosen;
}
