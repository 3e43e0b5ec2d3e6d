import type { FriendRecord } from './types';

export type Relation = 'friend' | 'incoming' | 'sent' | 'none';

export const acceptedFriends = (friends: readonly FriendRecord[]) => friends.filter((f) => f.accepted);
export const incomingRequests = (friends: readonly FriendRecord[]) =>
  friends.filter((f) => !f.accepted && !f.outgoing);
export const sentRequests = (friends: readonly FriendRecord[]) =>
  friends.filter((f) => !f.accepted && f.outgoing);

export function findById(
  friends: readonly FriendRecord[],
  id: string | null | undefined,
): FriendRecord | null {
  if (!id) return null;
  return friends.find((friend) => friend.id === id) ?? null;
}

export function relationOf(entry: FriendRecord | null | undefined): Relation {
  if (!entry) return 'none';
  if (entry.accepted) return 'friend';
  return entry.outgoing ? 'sent' : 'incoming';
}

/** `pinned` may be a flag or a pin time; either way it is compared as a number. */
export function isPinned(friend: FriendRecord): boolean {
  return Number(friend.pinned ?? 0) > 0;
}

/** Absent means allowed; only 0 refuses. */
export function callsAllowed(friend: FriendRecord): boolean {
  return friend.callsAllowed !== 0;
}
