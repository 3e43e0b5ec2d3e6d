export { ChatThread, type ChatThreadProps } from './ChatThread';
export { plugin } from './plugin';
export { previewMedia } from './media';
export { showViewOnce } from './view-once';
export type { MediaPayload, MediaPreview } from './types';
export type {
  AttachmentType,
  CapturedMedia,
  ChatAttachment,
  ChatMessage,
  MessageActions,
  MessageActionsMode,
} from './types';
export { encodeMedia, MEDIA_TOO_LARGE, MEDIA_WRONG_TYPE, removeLeftoverPreviews } from './media';
export { openGiftSheet, refreshChat } from './chat-ops';
// The file pieces group chats share: the card (given the group's file path) and the picker.
export { AttachmentCard, type AttachmentCardProps } from './files/AttachmentCard';
export { FilePicker, type FilePickerProps } from './files/FilePicker';
export { giftTileColor } from './bubble-texts';
