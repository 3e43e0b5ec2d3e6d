/*
 * The shape of what the main screen holds, apart from the store that holds it, so that the
 * plug-in contract and the registry can name it without importing the store.
 */
import type {
  CallDraft,
  CapturedMedia,
  ChatAttachment,
  ChatMessage,
  FriendRecord,
  GiftCatalogItem,
  GiftEvent,
  GiftSplit,
  MessageActions,
  ProfileRecord,
  StoryRecord,
  ViewerState,
} from '../service/records';
import type { RouteReading } from './params';
import type { UserRecord } from './user';
import type { ViewKey } from './views';

export type ReturnPoint = { view: ViewKey; chat?: FriendRecord | null };

export type FriendSheetMode = 'manage' | 'block' | 'unfriend' | 'delete-chat' | 'delete';

/** The conversation a full-screen overlay belongs to: a direct chat (by friend id) or a group chat. */
export type ConversationRef = { kind: 'direct' | 'group'; id: string };

/**
 * A full-screen layer of a subsystem over the frame (a file shown, the group's file picker), held
 * here so that the main screen knows what covers it: the call surface goes over it, the gift
 * reveal waits under it, back closes it, and it closes with its conversation.
 */
export type Overlay = {
  /** The key its subsystem draws it by. */
  key: string;
  owner: ConversationRef;
  /** What it shows, in its subsystem's terms (a file's path and name). */
  params: Readonly<Record<string, string>>;
};

/** Everything the main screen holds. Loops and screens read it through selectors. */
export type MainState = {
  loading: boolean;
  token: string | null;
  user: UserRecord | null;
  gifts: GiftCatalogItem[];
  giftHistory: GiftCatalogItem[];
  giftSplit: GiftSplit | null;
  giftQueue: GiftEvent[];
  giftCursor: number;
  ownProfile: ProfileRecord | null;
  friends: FriendRecord[];
  stories: StoryRecord[];
  openChat: FriendRecord | null;
  messages: ChatMessage[];
  composerText: string;
  replyTarget: ChatMessage | null;
  openedStories: ReadonlySet<string>;
  cameraTarget: FriendRecord | null;
  // Sheets, in the order their titles win.
  captured: CapturedMedia | null;
  chosenGift: GiftCatalogItem | null;
  /** Who the gift sheet sends to; kept when the sheet closes, set again by every opener. */
  giftRecipient: FriendRecord | null;
  profileSheetPerson: string | null;
  findOpen: boolean;
  attachment: ChatAttachment | null;
  messageActions: MessageActions | null;
  reportTarget: FriendRecord | null;
  friendSheetMode: FriendSheetMode | null;
  friendSheetFriend: FriendRecord | null;
  viewer: ViewerState | null;
  overlay: Overlay | null;
  callDraft: CallDraft | null;
  /** Mirrors the call controller: true while it holds a current call. */
  callActive: boolean;
  errorMessage: string;
  toast: string;
  working: boolean;
  actionGeneration: number;
  signingOutToken: string | null;
  viewReturn: ReturnPoint | null;
  walletReturn: ReturnPoint | null;
  signInUsername: string;
  signInPassword: string;
  phoneMode: boolean;
  /**
   * The sentence of a startup that could not reach the service while a token is stored: while it is
   * the banner's message, the signed-out screen offers "Try again".
   */
  startupFailure: string;
  pushEnabled: boolean;
  /** The notifications view's preferences: null while loading, "failed" when they could not be read. */
  notificationSettings: Record<string, boolean> | 'failed' | null;
  /** The route parameters as read; written through navigation, mirrored from the router. */
  route: RouteReading;
};
