/** One entry of `/friends`: accepted friends and pending requests in both directions. */
export type FriendRecord = {
  id: string;
  name: string;
  displayName?: string;
  avatarVersion?: string | number;
  accepted: boolean;
  outgoing: boolean;
  unopened?: number;
  unreadMessages?: number;
  chatHidden?: boolean;
  pinned?: number | boolean;
  muted?: boolean;
  callsAllowed?: number;
  lastAt?: number;
  lastKind?: string;
  lastText?: string;
  lastMine?: boolean;
  lastSticker?: string;
  lastDurationMs?: number;
};

/** The answer of GET `/wallet`. */
export type WalletSummary = {
  coins: number;
  giftValueSent: number;
  giftValueReceived: number;
  giftSplit?: { receivingPercent: number };
};

/** Anything that can be shown as a person: friends, profiles, story posters, commenters. */
export type PersonLike = {
  id?: string;
  name?: string;
  displayName?: string;
  avatarVersion?: string | number;
};
