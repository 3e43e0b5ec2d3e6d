import type { ReactNode } from 'react';
import { useShallow } from 'zustand/react/shallow';

import type { AttachmentType } from '../chat/types';
import type { SheetKind } from './sheet-title';
import {
  AttachmentChooser,
  FileSheet,
  FindFriendsSheet,
  FriendSheet,
  MessageActionsSheet,
  ProfileSheet,
  ReportSheet,
  SendGiftSheet,
  SnapShareSheet,
  StickerSheet,
  VoiceSheet,
  type AttachmentSheetProps,
} from './slots';
import { useMain } from './store';

const ATTACHMENT_SHEETS: Record<AttachmentType, (props: AttachmentSheetProps) => ReactNode> = {
  sticker: StickerSheet,
  voice: VoiceSheet,
  file: FileSheet,
  choose: AttachmentChooser,
};

/** The content of the sheet that is set. */
export function SheetBody({ kind, token }: { kind: SheetKind; token: string }) {
  const state = useMain(
    useShallow((s) => ({
      captured: s.captured,
      chosenGift: s.chosenGift,
      profileSheetPerson: s.profileSheetPerson,
      attachment: s.attachment,
      openChat: s.openChat,
      messageActions: s.messageActions,
      reportTarget: s.reportTarget,
      friendSheetMode: s.friendSheetMode,
      friendSheetFriend: s.friendSheetFriend,
    })),
  );
  switch (kind) {
    case 'share':
      return <SnapShareSheet token={token} captured={state.captured!} />;
    case 'gift':
      return <SendGiftSheet token={token} gift={state.chosenGift!} />;
    case 'profile':
      return <ProfileSheet token={token} personId={state.profileSheetPerson!} />;
    case 'find':
      return <FindFriendsSheet token={token} />;
    case 'attachment': {
      const Sheet = ATTACHMENT_SHEETS[state.attachment!.type];
      return <Sheet token={token} friend={state.openChat!} type={state.attachment!.type} />;
    }
    case 'message-actions':
      return <MessageActionsSheet token={token} friend={state.openChat} actions={state.messageActions!} />;
    case 'report':
      return <ReportSheet token={token} target={state.reportTarget!} />;
    case 'friend':
      return <FriendSheet token={token} mode={state.friendSheetMode!} friend={state.friendSheetFriend} />;
  }
}
