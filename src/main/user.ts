import type { GiftCatalogItem, GiftSplit } from '../service/records';

/** The signed-in user: the `user` member of the `/me` answer. */
export type UserRecord = {
  id: string;
  name: string;
  displayName?: string;
  coins: number;
  giftValueSent?: number;
  giftValueReceived?: number;
  [member: string]: unknown;
};

/** The whole answer of GET `/me`. */
export type MeAnswer = {
  user: UserRecord;
  gifts: GiftCatalogItem[];
  giftHistory?: GiftCatalogItem[];
  giftSplit?: GiftSplit;
  giftCursor?: number;
};
