export type { FriendRecord, PersonLike, WalletSummary } from './types';
export { personLabel, avatarName } from './person-label';
export { PersonAvatar } from './PersonAvatar';
export { AvatarPhotos, useAvatarPhoto } from './avatar-photos';
export { showablePhoto } from './photo';
export type { PublicProfile, SearchResult } from './service';
