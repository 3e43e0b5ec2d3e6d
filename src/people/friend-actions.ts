import { reconcileList } from '../service/reconcile-list';
import {
  action,
  getMain,
  openFriendSettings as showFriendSheet,
  setMain,
  showToast,
  type FriendSheetMode,
} from '../main';
import { callsAllowed, isPinned } from './relations';
import { setReportReason } from './report-reason';
import {
  blockPerson,
  deleteChat,
  fetchFriends,
  reportPerson,
  requestFriend,
  setChatPreference,
  unfriend,
  type ChatPreference,
} from './service';
import type { FriendRecord, PersonLike } from './types';

function sessionToken(): string {
  const token = getMain().token;
  if (!token) throw new Error('');
  return token;
}

/** Relations change only on the service: every change ends in a fresh `/friends`. */
export async function reloadFriends(token: string): Promise<void> {
  const answer = await fetchFriends(token);
  const held = getMain().friends;
  const next = reconcileList(held, answer, (friend) => friend.id);
  if (next !== held) setMain({ friends: next });
}

/** Sends a friend request, or accepts the other person's. */
export function addFriend(person: PersonLike): Promise<void> {
  return action(async () => {
    const token = sessionToken();
    await requestFriend(token, person.id ?? '');
    await reloadFriends(token);
    showToast('Friend list updated');
  });
}

/** Opens the friend sheet for a friend; other sheets close first unless an action runs. */
export const openFriendSettings = showFriendSheet;

export type PreferenceRow = 'pinned' | 'muted' | 'callsAllowed';

export function nextPreference(friend: FriendRecord, row: PreferenceRow): ChatPreference {
  switch (row) {
    case 'pinned':
      return { pinned: !isPinned(friend) };
    case 'muted':
      return { muted: !friend.muted };
    case 'callsAllowed':
      return { callsAllowed: !callsAllowed(friend) };
  }
}

export function togglePreference(friend: FriendRecord, row: PreferenceRow): Promise<void> {
  return action(async () => {
    const token = sessionToken();
    await setChatPreference(token, friend.id, nextPreference(friend, row));
    await reloadFriends(token);
  });
}

export type ConfirmMode = Extract<FriendSheetMode, 'block' | 'unfriend' | 'delete-chat'>;

const CONFIRMED: Record<ConfirmMode, { send: (token: string, id: string) => Promise<void>; toast: string }> =
  {
    block: { send: blockPerson, toast: 'User blocked' },
    unfriend: { send: unfriend, toast: 'Friend removed' },
    'delete-chat': { send: deleteChat, toast: 'Chat deleted for you' },
  };

export function confirmFriendMode(mode: ConfirmMode, friend: FriendRecord): Promise<void> {
  return action(async () => {
    const token = sessionToken();
    await CONFIRMED[mode].send(token, friend.id);
    await reloadFriends(token);
    if (getMain().openChat?.id === friend.id) setMain({ openChat: null, messages: [] });
    setMain({ friendSheetMode: null, friendSheetFriend: null });
    showToast(CONFIRMED[mode].toast);
  });
}

export function setFriendSheetMode(mode: FriendSheetMode): void {
  setMain({ friendSheetMode: mode });
}

export function startReport(friend: FriendRecord): void {
  setReportReason('');
  setMain({ friendSheetMode: null, friendSheetFriend: null, reportTarget: friend });
}

export function submitReport(target: FriendRecord, reason: string): Promise<void> {
  return action(async () => {
    const token = sessionToken();
    await reportPerson(token, target.id, reason);
    setMain({ reportTarget: null });
    showToast('Report submitted');
  });
}
