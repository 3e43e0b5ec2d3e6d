export type {
  AccountRecord,
  BlockedAccount,
  DeviceEntry,
  LoginMethodEntry,
  PrivacySettings,
  ProfileRecord,
} from './types';
export { AccountPage } from './AccountPage';
export { BlockedPage } from './BlockedPage';
export { DeleteAccountSheet } from './DeleteAccountSheet';
export { PrivacyPage } from './PrivacyPage';
export { ProfileEditor } from './ProfileEditor';
export { plugin } from './plugin';
export { pickAvatarPhoto } from './avatar-photo';
