import type { GiftCatalogItem } from '../../service/records';
import type { ChatMessage } from '../types';

export type BubbleProps = {
  message: ChatMessage;
  mine: boolean;
  /** An action is running: the snap bubble is disabled meanwhile. */
  working: boolean;
  token: string;
  /** The gift history's entry of a gift message. */
  gift?: GiftCatalogItem;
  onActions: (message: ChatMessage) => void;
  onOpen: (message: ChatMessage) => void;
};

/** The attachment card also serves group chats, so it is handed the path its file is fetched from. */
export type FileBubbleProps = BubbleProps & { path: string };
