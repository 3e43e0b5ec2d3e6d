export type GiftCatalogItem = { id: string; name: string; icon: string; price: number };

export type GiftSplit = { receivingPercent: number };

export type GiftEvent = { id: string; sequence: number; giftId: string; sender: string };

/** What the receiver gets of a price: rounded down to whole Sparks. */
export function receiverShare(price: number, receivingPercent: number): number {
  return Math.floor((price * receivingPercent) / 100);
}
