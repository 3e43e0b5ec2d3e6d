import { useStartCall } from '../calls';
import type { Plugin, TokenProps } from '../main';
import { attachmentValid, hasPlugin, isRegistered, openFind, useMain } from '../main';
import { IconButton } from '../ui';
import { AttachmentChooser, StickerSheet } from './AttachmentSheets';
import { ChatsSection } from './ChatsSection';
import { ChatThread } from './ChatThread';
import { FileSheet } from './files/FileSheet';
import { FileViewerLayer } from './files/FileViewerLayer';
import { removeLeftoverPreviews } from './media';
import { MessageActionsSheet } from './MessageActionsSheet';
import type { AttachmentType, MessageActionsMode } from './types';
import { VoiceSheet } from './voice/VoiceSheet';

const ACTION_TITLES: Record<MessageActionsMode, string> = {
  actions: 'Message actions',
  edit: 'Edit message',
  delete: 'Delete message?',
};

function GroupCallButton() {
  const startCall = useStartCall();
  const canGroupCall = useMain((state) => state.friends.filter((friend) => friend.accepted).length >= 2);
  if (!canGroupCall) return null;
  return (
    <IconButton
      icon="phone-plus-outline"
      label="Start a group call"
      variant="plain"
      onPress={() => startCall('audio', null, true)}
    />
  );
}

/** The Chats bar's buttons; the Groups panel has its own. */
function ChatsActions() {
  const panel = useMain((state) => state.route.chatsPanel);
  if (panel !== 'friends') return null;
  return (
    <>
      {isRegistered('find') ? (
        <IconButton icon="account-plus-outline" label="Find friends" variant="plain" onPress={openFind} />
      ) : null}
      {hasPlugin('calls') ? <GroupCallButton /> : null}
    </>
  );
}

function MessageActionsBody({ token }: TokenProps) {
  const friend = useMain((state) => state.openChat);
  const actions = useMain((state) => state.messageActions);
  return actions ? <MessageActionsSheet token={token} friend={friend} actions={actions} /> : null;
}

function attachmentSheet(
  key: string,
  type: AttachmentType,
  order: number,
  title: string,
  Sheet: typeof StickerSheet,
): NonNullable<Plugin['sheets']>[number] {
  function Body({ token }: TokenProps) {
    const friend = useMain((state) => state.openChat);
    return friend ? <Sheet token={token} friend={friend} type={type} /> : null;
  }
  return {
    key,
    order,
    isOpen: (state) => attachmentValid(state) && state.attachment?.type === type,
    title: () => title,
    Body,
    clears: ['attachment'],
    scrollsItself: true,
  };
}

export const plugin: Plugin = {
  name: 'chat',
  parts: { ChatThread },
  cleanUp: removeLeftoverPreviews,
  layers: [{ key: 'file-viewer', place: 'overlay', Layer: FileViewerLayer }],
  views: [
    {
      key: 'friends',
      title: 'Chats',
      bar: 'section',
      tab: 'friends',
      scroll: 'own',
      Screen: ChatsSection,
      Actions: ChatsActions,
    },
  ],
  // The attachment sheets take 50–59 of the title order, one per attachment type (voice and file
  // come with their own subsystems).
  sheets: [
    attachmentSheet('stickers', 'sticker', 50, 'Stickers', StickerSheet),
    attachmentSheet('attachments', 'choose', 51, 'Attachments', AttachmentChooser),
    attachmentSheet('voice', 'voice', 52, 'Voice note', VoiceSheet),
    attachmentSheet('file', 'file', 53, 'Send a file', FileSheet),
    {
      key: 'message-actions',
      order: 60,
      isOpen: (state) => state.messageActions !== null,
      title: (state) => ACTION_TITLES[state.messageActions?.mode ?? 'actions'],
      Body: MessageActionsBody,
      clears: ['messageActions'],
    },
  ],
};
