export type { FriendRecord, PersonLike, WalletSummary } from '../service/records';
