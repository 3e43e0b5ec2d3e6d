export type { GiftCatalogItem, GiftEvent, GiftSplit } from '../service/records';

/** What the receiver gets of a price: rounded down to whole Sparks. */
export function receiverShare(price: number, receivingPercent: number): number {
  return Math.floor((price * receivingPercent) / 100);
}

/** One line of the Sparks ledger, newest first in its pages. */
export type LedgerEntry = {
  sequence: number;
  kind: string;
  delta: number;
  value: number;
  description: string;
  userId?: string;
  name?: string;
  created: number;
};

export type RankingType = 'gifter' | 'receiver';
export type RankingPeriod = 'week' | 'month' | 'overall';

/** One person of a ranking; the first element of an answer is place 1. */
export type RankingEntry = {
  id: string;
  name: string;
  displayName?: string;
  avatarVersion?: string | number;
  coins: number;
};
