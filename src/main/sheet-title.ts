import type { AttachmentType, MessageActionsMode } from '../chat/types';
import { attachmentValid } from './layers';
import { personLabel as labelOf } from '../people/person-label';
import type { FriendSheetMode, MainState } from './store';

const ATTACHMENT_TITLES: Record<AttachmentType, string> = {
  sticker: 'Stickers',
  voice: 'Voice note',
  file: 'Send a file',
  choose: 'Attachments',
};

const ACTION_TITLES: Record<MessageActionsMode, string> = {
  actions: 'Message actions',
  edit: 'Edit message',
  delete: 'Delete message?',
};

const CONFIRM_TITLES: Record<Exclude<FriendSheetMode, 'manage'>, string> = {
  block: 'Block friend?',
  unfriend: 'Remove friend?',
  'delete-chat': 'Delete chat?',
  delete: 'Delete account?',
};

export type SheetKind =
  'share' | 'gift' | 'profile' | 'find' | 'attachment' | 'message-actions' | 'report' | 'friend';

/** The sheet shown: the first state that is set, in a fixed order. */
export function currentSheet(state: MainState): SheetKind | null {
  if (state.captured) return 'share';
  if (state.chosenGift) return 'gift';
  if (state.profileSheetPerson) return 'profile';
  if (state.findOpen) return 'find';
  if (attachmentValid(state)) return 'attachment';
  if (state.messageActions) return 'message-actions';
  if (state.reportTarget) return 'report';
  if (state.friendSheetMode) return 'friend';
  return null;
}

export function sheetTitle(state: MainState): string {
  switch (currentSheet(state)) {
    case 'share':
      return 'Share your snap';
    case 'gift':
      return 'Send a gift';
    case 'profile':
      return 'Profile';
    case 'find':
      return 'Find friends';
    case 'attachment':
      return ATTACHMENT_TITLES[state.attachment!.type];
    case 'message-actions':
      return ACTION_TITLES[state.messageActions!.mode];
    case 'report':
      return `Report ${labelOf(state.reportTarget!)}`;
    case 'friend': {
      const mode = state.friendSheetMode!;
      if (mode !== 'manage') return CONFIRM_TITLES[mode];
      // The label of the friend as the list has it now; gone from the list means no title.
      const id = state.friendSheetFriend?.id;
      const listed = state.friends.find((friend) => friend.id === id);
      return listed ? labelOf(listed) : '';
    }
    default:
      return '';
  }
}
