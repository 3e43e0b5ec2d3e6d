import type { FriendRecord } from './types';

const SEARCHABLE = /^[a-z0-9_]{3,20}$/;

/** Surrounding spaces and one leading "@" removed, in lower case. */
export function normaliseQuery(text: string): string {
  const trimmed = text.trim();
  return (trimmed.startsWith('@') ? trimmed.slice(1) : trimmed).toLowerCase();
}

/** With an empty query the accepted friends; otherwise every relation whose name matches. */
export function localMatches(friends: readonly FriendRecord[], query: string): FriendRecord[] {
  if (!query) return friends.filter((friend) => friend.accepted);
  return friends.filter(
    (friend) =>
      (friend.name ?? '').includes(query) || (friend.displayName ?? '').toLowerCase().includes(query),
  );
}

/** Ask the service only for a possible username that the local matches do not hold exactly. */
export function needsRemoteSearch(query: string, matches: readonly FriendRecord[]): boolean {
  return SEARCHABLE.test(query) && !matches.some((friend) => friend.name === query);
}
