import type { Reaction } from './types';

/** The picker's choices, in the order shown. */
export const REACTION_EMOJI = ['\u2764\uFE0F', '😂', '😮', '😢', '👍', '🔥'] as const;

export type ReactionSummary = { text: string; label: string; mine: string | null };

export function userReaction(
  reactions: readonly Reaction[] | undefined,
  userId: string | null | undefined,
): string | null {
  if (!reactions || !userId) return null;
  return reactions.find((entry) => entry.user === userId)?.emoji ?? null;
}

/** Distinct emoji in order of first appearance, then the total when there is more than one entry. */
export function reactionSummary(
  reactions: readonly Reaction[],
  userId: string | null | undefined,
): ReactionSummary {
  const counts = new Map<string, number>();
  for (const { emoji } of reactions) counts.set(emoji, (counts.get(emoji) ?? 0) + 1);
  const distinct = [...counts.keys()];
  const text = distinct.join('') + (reactions.length > 1 ? String(reactions.length) : '');
  const mine = userReaction(reactions, userId);
  let label = `Reactions: ${distinct.map((emoji) => `${emoji} ${counts.get(emoji)}`).join(', ')}`;
  if (mine) label += `. You reacted ${mine}`;
  return { text, label, mine };
}

/** One reaction per user: the same emoji again takes it away. */
export function reactionToSend(current: string | null, chosen: string): string | null {
  return current === chosen ? null : chosen;
}
