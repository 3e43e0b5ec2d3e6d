export type Reaction = { user: string; emoji: string };

export type StickerArtRecord = { icon: string; ink: string; paper: string };

/** One direct-chat message of GET `/chat?with=<id>`, oldest first. */
export type ChatMessage = {
  id: string;
  sender: string;
  kind: string;
  value: string;
  created: number;
  editedAt?: number | null;
  replyTo?: string | null;
  replyText?: string | null;
  pinned?: boolean;
  reactions?: Reaction[];
  opened?: boolean;
  mime?: string;
  giftCoins?: number | null;
  sticker?: string;
  stickerArt?: StickerArtRecord;
  durationMs?: number;
  fileName?: string;
  fileSize?: number;
};

/** A media file carried in JSON: Base64 bytes without prefix. */
export type MediaPayload = { media: string; mime: string; name?: string };

/** A photo or video from the camera or the gallery. */
export type CapturedMedia = {
  uri: string;
  type: string;
  mimeType?: string;
  fileSize?: number;
  base64?: string;
};

/** Something a player or an image view can open; `release` removes its temporary file. */
export type MediaPreview = { uri: string; mime: string; release?: () => void };

export type AttachmentType = 'choose' | 'voice' | 'sticker' | 'file';

export type ChatAttachment = { chatId: string; type: AttachmentType };

export type MessageActionsMode = 'actions' | 'edit' | 'delete';

/** The message sheet; `editText` is the field of the "edit" mode. */
export type MessageActions = { mode: MessageActionsMode; message: ChatMessage; editText?: string };
