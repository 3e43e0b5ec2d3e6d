import type { Plugin } from '../main';
import { AccountPage } from './AccountPage';
import { BlockedPage } from './BlockedPage';
import { DeleteAccountSheet } from './DeleteAccountSheet';
import { PrivacyPage } from './PrivacyPage';
import { ProfileEditor } from './ProfileEditor';

export const plugin: Plugin = {
  name: 'account',
  views: [
    {
      key: 'account',
      title: 'Account & security',
      bar: 'settings',
      tab: 'profile',
      scroll: 'page',
      Screen: AccountPage,
      settingsRow: {
        rank: 30,
        icon: 'shield-lock-outline',
        tone: (c) => ({ color: c.success, surface: c.successSurface }),
        label: 'Account & security',
        detail: 'Login methods, password, devices',
      },
    },
    {
      key: 'edit-profile',
      title: 'Edit profile',
      bar: 'settings',
      tab: 'profile',
      scroll: 'page',
      Screen: ProfileEditor,
    },
    {
      key: 'privacy',
      title: 'Privacy',
      bar: 'settings',
      tab: 'profile',
      scroll: 'page',
      Screen: PrivacyPage,
      settingsRow: {
        rank: 10,
        icon: 'eye-off-outline',
        tone: (c) => ({ color: c.primary, surface: c.primarySurface }),
        label: 'Privacy',
        detail: 'Birthday and gender visibility',
      },
    },
    {
      key: 'blocked',
      title: 'Blocked accounts',
      bar: 'settings',
      tab: 'profile',
      scroll: 'own',
      Screen: BlockedPage,
    },
  ],
  sheets: [
    {
      key: 'delete-account',
      order: 81,
      isOpen: (state) => state.friendSheetMode === 'delete',
      title: () => 'Delete account?',
      Body: DeleteAccountSheet,
      clears: ['friendSheetMode', 'friendSheetFriend'],
    },
  ],
};
