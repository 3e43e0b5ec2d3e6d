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
