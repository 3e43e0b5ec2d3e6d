export { plugin } from './plugin';
export type {
  GiftCatalogItem,
  GiftEvent,
  GiftSplit,
  LedgerEntry,
  RankingEntry,
  RankingPeriod,
  RankingType,
} from './types';
export {
  canSendGift,
  giftOptionLabel,
  giftPostBody,
  giftTerms,
  receiverAmount,
  receiverShare,
  recipientLine,
  sendButtonLabel,
  shortfallText,
  withCurrentTerms,
  type GiftPostBody,
  type GiftTerms,
} from './gift-rules';
export { openGiftSheet, sendGift } from './gift-ops';
export { GiftChoices } from './SendGiftSheet';
export { GiftCard, GiftGrid } from './GiftsWallet';
export type { GiftRevealProps } from './GiftReveal';
export { LedgerItem, LedgerItems } from './LedgerItems';
export { CoinLedger } from './CoinLedger';
export { Rankings, type RankingsProps } from './Rankings';
export { RankingRow, type RankingRowProps } from './RankingRow';
