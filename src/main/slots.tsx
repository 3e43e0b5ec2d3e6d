/*
 * Where each subsystem's screens, layers and loops mount into the main screen. Every entry is a
 * placeholder until its owner replaces that one entry with an import of the real thing, keeping
 * the exported name and props. Entries read anything else they need from the main store.
 */
import type { ReactNode } from 'react';

import { CallNotice as CallsNotice } from '../calls/CallNotice';
import { CallOverlay as CallsOverlay } from '../calls/CallOverlay';
import {
  useCallsLoop as useCallsPoll,
  useClearCallNotice as useCallsClearNotice,
} from '../calls/use-calls-loop';
import type { AttachmentType, CapturedMedia, MessageActions } from '../chat/types';
import {
  AttachmentChooser as ChatAttachmentChooser,
  StickerSheet as ChatStickerSheet,
} from '../chat/AttachmentSheets';
import { ChatThread as ChatThreadView } from '../chat/ChatThread';
import { ChatsSection } from '../chat/ChatsSection';
import { MessageActionsSheet as ChatMessageActionsSheet } from '../chat/MessageActionsSheet';
import type { GiftCatalogItem, GiftEvent } from '../gifts/types';
import type { FriendRecord } from '../people/types';
import type { ViewerState } from '../stories/types';
import type { GroupView } from './params';
import { SignedOut } from '../signin/SignedOut';
import { DeleteAccountSheet } from '../account/DeleteAccountSheet';
import {
  FindFriendsSheet as PeopleFindFriendsSheet,
  FriendSheet as PeopleFriendSheet,
  FriendsListPage as PeopleFriendsListPage,
  ProfileBlock as PeopleProfileBlock,
  ProfileSheet as PeopleProfileSheet,
  ReportSheet as PeopleReportSheet,
} from '../people';
import { ProfileQrPage as SharingProfileQrPage, useShareProfile as useSharingShareProfile } from '../sharing';
import { useLiveRefresh } from './live-refresh-hook';
import type { FriendSheetMode } from './store';

export type TokenProps = { token: string };

// Signed-out screen (sign-in).
export const SignedOutScreen: () => ReactNode = SignedOut;

// Friends/Groups switch above the chats view (groups).
export type ChatTabsProps = { panel: 'friends' | 'groups'; onFriends: () => void; onGroups: () => void };
export function ChatTabs(_: ChatTabsProps): ReactNode {
  return null;
}

// View "friends", Friends panel: requests and conversation list (chat list, friends).
export const FriendsChats: (props: TokenProps) => ReactNode = ChatsSection;

// View "friends", Groups panel (groups).
export type GroupChatsProps = TokenProps & { groupView: GroupView; groupId: string; groupCode: string };
export function GroupChats(_: GroupChatsProps): ReactNode {
  return null;
}

// View "stories" (stories).
export function StoriesView(_: TokenProps): ReactNode {
  return null;
}

// View "camera" (camera).
export function CameraView(_: TokenProps): ReactNode {
  return null;
}

// View "rankings" (gifts).
export function RankingsView(_: TokenProps): ReactNode {
  return null;
}

// View "profile": the own-profile block above the settings rows (people).
export const ProfileBlock: (props: TokenProps) => ReactNode = PeopleProfileBlock;

// View "gifts": balance card and gift grid (gifts).
export function GiftsWallet(_: TokenProps): ReactNode {
  return null;
}

// View "notifications" (notifications).
export function NotificationsPage(_: TokenProps): ReactNode {
  return null;
}

// View "account" (sign-in and account).
export { AccountPage } from '../account/AccountPage';

// View "edit-profile" (sign-in and account).
export { ProfileEditor as EditProfilePage } from '../account/ProfileEditor';

// View "coin-ledger" (gifts).
export function CoinLedgerPage(_: TokenProps): ReactNode {
  return null;
}

// View "privacy" (sign-in and account).
export { PrivacyPage } from '../account/PrivacyPage';

// View "blocked" (sign-in and account).
export { BlockedPage } from '../account/BlockedPage';

// View "friends-list" (friends).
export const FriendsListPage: (props: TokenProps) => ReactNode = PeopleFriendsListPage;

// View "profile-qr" (sharing).
export const ProfileQrPage: (props: TokenProps) => ReactNode = SharingProfileQrPage;

// The open chat's thread, in place of the view's content (chat). `friend` is the list's entry.
export type ChatThreadProps = TokenProps & { friend: FriendRecord };
export const ChatThread: (props: ChatThreadProps) => ReactNode = ChatThreadView;

// Sheet "Share your snap" (camera).
export type SnapShareSheetProps = TokenProps & { captured: CapturedMedia };
export function SnapShareSheet(_: SnapShareSheetProps): ReactNode {
  return null;
}

// Sheet "Send a gift" (gifts).
export type SendGiftSheetProps = TokenProps & { gift: GiftCatalogItem };
export function SendGiftSheet(_: SendGiftSheetProps): ReactNode {
  return null;
}

// Sheet "Profile" (people).
export type ProfileSheetProps = TokenProps & { personId: string };
export const ProfileSheet: (props: ProfileSheetProps) => ReactNode = PeopleProfileSheet;

// Sheet "Find friends" (people).
export const FindFriendsSheet: (props: TokenProps) => ReactNode = PeopleFindFriendsSheet;

// Chat attachment sheets, one per type (chat).
export type AttachmentSheetProps = TokenProps & { friend: FriendRecord; type: AttachmentType };
export const StickerSheet: (props: AttachmentSheetProps) => ReactNode = ChatStickerSheet;
export function VoiceSheet(_: AttachmentSheetProps): ReactNode {
  return null;
}
export function FileSheet(_: AttachmentSheetProps): ReactNode {
  return null;
}
export const AttachmentChooser: (props: AttachmentSheetProps) => ReactNode = ChatAttachmentChooser;

// Sheet "Message actions" / "Edit message" / "Delete message?" (chat).
export type MessageActionsSheetProps = TokenProps & { friend: FriendRecord | null; actions: MessageActions };
export const MessageActionsSheet: (props: MessageActionsSheetProps) => ReactNode = ChatMessageActionsSheet;

// Sheet "Report <label>" (friends).
export type ReportSheetProps = TokenProps & { target: FriendRecord };
export const ReportSheet: (props: ReportSheetProps) => ReactNode = PeopleReportSheet;

// Friend sheet: "manage" and its confirmations, and account deletion (friends, account).
export type FriendSheetProps = TokenProps & { mode: FriendSheetMode; friend: FriendRecord | null };
export function FriendSheet({ mode }: FriendSheetProps): ReactNode {
  return mode === 'delete' ? <DeleteAccountSheet /> : <PeopleFriendSheet mode={mode} />;
}

// Layer: the media viewer (stories).
export type MediaViewerProps = TokenProps & { viewer: ViewerState };
export function MediaViewer(_: MediaViewerProps): ReactNode {
  return null;
}

// Layer: the gift reveal of the first queued gift event (gifts).
export type GiftRevealProps = TokenProps & { event: GiftEvent };
export function GiftReveal(_: GiftRevealProps): ReactNode {
  return null;
}

// Layer: the call surface, while a call draft is held or a call is current (calls).
export const CallOverlay: (props: TokenProps) => ReactNode = CallsOverlay;

// The call controller's notice as an info banner; draws nothing without one (calls).
export const CallNotice: () => ReactNode = () => <CallsNotice />;

// The update banner; `mayInstall` only on "profile" with no chat open (updates).
export type AppUpdateBannerProps = { mayInstall: boolean };
export function AppUpdateBanner(_: AppUpdateBannerProps): ReactNode {
  return null;
}

// What the top bar's call buttons run before setting the call draft (calls).
export const useClearCallNotice: () => () => void = useCallsClearNotice;

// "Share profile" on the profile top bar (sharing).
export const useShareProfile: () => () => void = useSharingShareProfile;

// Loop: live refresh of friends, stories, wallet and the open chat (main screen).
export function useLiveRefreshLoop(): void {
  useLiveRefresh();
}

// Loop: received gifts (gifts).
export function useGiftEventsLoop(_token: string | null): void {}

// Loop: the call controller's poll (calls).
export const useCallsLoop: (token: string | null) => void = useCallsPoll;

// Loop: push registration and tapped notifications (notifications).
export function usePushLoop(_token: string | null): void {}

// Loop: the update check, also while signed out (updates).
export function useUpdatesLoop(): void {}
