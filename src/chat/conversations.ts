import type { FriendRecord } from '../people';
import { personLabel } from '../people';

export type PreviewIcon =
  | 'square-rounded'
  | 'sticker-emoji'
  | 'microphone-outline'
  | 'send-outline'
  | 'square-rounded-outline'
  | 'gift-outline';

export type PreviewTone = 'snap' | 'chat' | 'gift';

/** The one line a conversation row says about its last event. */
export type ConversationPreview = { icon?: PreviewIcon; tone?: PreviewTone; text: string; unread: boolean };

const pinRank = (pinned: FriendRecord['pinned']): number => Number(pinned ?? 0) || 0;
const count = (value: number | undefined): number => value ?? 0;

/** Accepted friends whose chat shows: not hidden, or hidden but pinned. */
export function isConversation(friend: FriendRecord): boolean {
  return friend.accepted === true && (!friend.chatHidden || pinRank(friend.pinned) !== 0);
}

export function hasUnread(friend: FriendRecord): boolean {
  return count(friend.unreadMessages) !== 0 || count(friend.unopened) !== 0;
}

let defaultCollator: Intl.Collator | null = null;
function collator(): Intl.Collator {
  defaultCollator ??= new Intl.Collator();
  return defaultCollator;
}

/** Pins first (larger first), then something unread, then the latest event, then the label in locale order. */
export function compareConversations(
  a: FriendRecord,
  b: FriendRecord,
  order: Intl.Collator = collator(),
): number {
  const pins = pinRank(b.pinned) - pinRank(a.pinned);
  if (pins !== 0) return pins;
  const unread = Number(hasUnread(b)) - Number(hasUnread(a));
  if (unread !== 0) return unread;
  const last = count(b.lastAt) - count(a.lastAt);
  if (last !== 0) return last;
  return order.compare(personLabel(a), personLabel(b));
}

export function conversationList(friends: readonly FriendRecord[], order?: Intl.Collator): FriendRecord[] {
  return friends.filter(isConversation).sort((a, b) => compareConversations(a, b, order));
}

function minePrefix(friend: FriendRecord): string {
  return friend.lastMine ? 'You: ' : '';
}

export function conversationPreview(friend: FriendRecord): ConversationPreview {
  const unopened = count(friend.unopened);
  if (unopened > 0) {
    return {
      icon: 'square-rounded',
      tone: 'snap',
      text: unopened === 1 ? 'New snap' : `${unopened} new snaps`,
      unread: true,
    };
  }
  if (friend.lastSticker || friend.lastDurationMs) {
    const sticker = Boolean(friend.lastSticker);
    return {
      icon: sticker ? 'sticker-emoji' : 'microphone-outline',
      tone: 'chat',
      text: minePrefix(friend) + (sticker ? 'Sticker' : 'Voice note'),
      unread: false,
    };
  }
  switch (friend.lastKind) {
    case 'text':
      return { text: minePrefix(friend) + (friend.lastText ?? ''), unread: false };
    case 'snap':
      return friend.lastMine
        ? { icon: 'send-outline', tone: 'snap', text: 'Snap sent', unread: false }
        : { icon: 'square-rounded-outline', tone: 'snap', text: 'Snap opened', unread: false };
    case 'gift':
      return {
        icon: 'gift-outline',
        tone: 'gift',
        text: friend.lastMine ? 'You sent a gift' : 'Sent you a gift',
        unread: false,
      };
    default:
      return { text: 'Tap to start chatting', unread: false };
  }
}

/** The row is read out as one button; the badge may say "99+" but the name keeps the full count. */
export function conversationRowLabel(
  friend: FriendRecord,
  preview: ConversationPreview = conversationPreview(friend),
): string {
  let label = `Chat with ${personLabel(friend)}`;
  if (pinRank(friend.pinned) !== 0) label += ', pinned';
  if (friend.muted) label += ', notifications muted';
  const unreadMessages = count(friend.unreadMessages);
  if (unreadMessages > 0) label += `, ${unreadMessages} unread messages`;
  if (preview.unread) label += `, ${preview.text}`;
  return label;
}

export const CONVERSATION_ROW_HINT = 'Long press for chat settings';

/** Emphasis, the unread ring and the snap-coloured time. */
export function rowIsUnread(friend: FriendRecord, preview: ConversationPreview): boolean {
  return preview.unread || count(friend.unreadMessages) > 0;
}

export function isPinned(friend: FriendRecord): boolean {
  return pinRank(friend.pinned) !== 0;
}

export type ChatsBodyShape = {
  incoming: FriendRecord[];
  sent: FriendRecord[];
  conversations: FriendRecord[];
  /** No friends at all, pending requests included. */
  noFriends: boolean;
  /** Accepted friends, but every conversation is hidden. */
  allHidden: boolean;
};

export function chatsBodyShape(friends: readonly FriendRecord[], order?: Intl.Collator): ChatsBodyShape {
  const conversations = conversationList(friends, order);
  const accepted = friends.some((f) => f.accepted);
  return {
    incoming: friends.filter((f) => !f.accepted && !f.outgoing),
    sent: friends.filter((f) => !f.accepted && f.outgoing),
    conversations,
    noFriends: friends.length === 0,
    allHidden: accepted && conversations.length === 0,
  };
}
