export type { FriendRecord, PersonLike, WalletSummary } from './types';
export { personLabel, avatarName } from './person-label';
export { PersonAvatar } from './PersonAvatar';
export { AvatarPhotos, useAvatarPhoto } from './avatar-photos';
export { showablePhoto } from './photo';
export type { PublicProfile, SearchResult } from './service';
export { ProfileHandle } from './ProfileHandle';
export { GiftTotals } from './GiftTotals';
export {
  acceptedFriends,
  incomingRequests,
  sentRequests,
  findById,
  isPinned,
  callsAllowed,
} from './relations';
export { addFriend, openFriendSettings, reloadFriends } from './friend-actions';
export { openProfileSheet, FriendsListPage } from './FriendsListPage';
export { FriendRequests, IncomingRequests, SentRequests } from './FriendRequests';
export { FriendSheet } from './FriendSheet';
export { ReportSheet } from './ReportSheet';
export { FindFriends } from './FindFriends';
export { FindFriendsSheet } from './FindFriendsSheet';
export { PersonProfile } from './PersonProfile';
export { ProfileSheet } from './ProfileSheet';
export { OwnProfile } from './OwnProfile';
export { ProfileBlock } from './ProfileBlock';
export { plugin } from './plugin';
