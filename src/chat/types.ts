export type {
  AttachmentType,
  CapturedMedia,
  ChatAttachment,
  ChatMessage,
  MediaPreview,
  MessageActions,
  MessageActionsMode,
  Reaction,
  StickerArtRecord,
} from '../service/records';

/** A media file carried in JSON: Base64 bytes without prefix. */
export type MediaPayload = { media: string; mime: string; name?: string };
