import { hasPlugin, hasView, SettingsRows, showView, useMain } from '../main';
import type { FriendSheetMode, Plugin, TokenProps, ViewKey } from '../main';
import { useShareProfile } from '../sharing';
import { IconButton, type GlyphName } from '../ui';
import { AvatarPhotos } from './avatar-photos';
import { FindFriendsSheet } from './FindFriendsSheet';
import { FriendSheet } from './FriendSheet';
import { FriendsListPage } from './FriendsListPage';
import { personLabel } from './person-label';
import { PersonAvatar } from './PersonAvatar';
import { ProfileBlock } from './ProfileBlock';
import { ProfileSheet } from './ProfileSheet';
import { ReportSheet } from './ReportSheet';

const CONFIRM_TITLES: Record<Exclude<FriendSheetMode, 'manage' | 'delete'>, string> = {
  block: 'Block friend?',
  unfriend: 'Remove friend?',
  'delete-chat': 'Delete chat?',
};

function ProfilePage() {
  return (
    <>
      <ProfileBlock />
      <SettingsRows />
    </>
  );
}

function ShareProfileButton() {
  const shareProfile = useShareProfile();
  return (
    <IconButton icon="share-variant-outline" label="Share profile" variant="plain" onPress={shareProfile} />
  );
}

// The profile bar's links, left to right, each shown once its page is registered; sharing sits
// before the settings.
const PROFILE_LINKS: readonly { view: ViewKey; icon: GlyphName; label: string }[] = [
  { view: 'edit-profile', icon: 'pencil-outline', label: 'Edit profile' },
  { view: 'profile-qr', icon: 'qrcode', label: 'Profile QR code' },
];
const SETTINGS_LINK = { view: 'account', icon: 'cog-outline', label: 'Account settings' } as const;

function ProfileLink({ view, icon, label }: { view: ViewKey; icon: GlyphName; label: string }) {
  return hasView(view) ? (
    <IconButton icon={icon} label={label} variant="plain" onPress={() => showView(view)} />
  ) : null;
}

function ProfileActions() {
  return (
    <>
      {PROFILE_LINKS.map((link) => (
        <ProfileLink key={link.view} {...link} />
      ))}
      {hasPlugin('sharing') ? <ShareProfileButton /> : null}
      <ProfileLink {...SETTINGS_LINK} />
    </>
  );
}

function ProfileSheetBody({ token }: TokenProps) {
  const personId = useMain((state) => state.profileSheetPerson);
  return personId ? <ProfileSheet token={token} personId={personId} /> : null;
}

function ReportSheetBody() {
  const target = useMain((state) => state.reportTarget);
  return target ? <ReportSheet target={target} /> : null;
}

function FriendSheetBody() {
  const mode = useMain((state) => state.friendSheetMode);
  return mode ? <FriendSheet mode={mode} /> : null;
}

export const plugin: Plugin = {
  name: 'people',
  parts: { Around: AvatarPhotos, PersonAvatar },
  views: [
    {
      key: 'profile',
      title: 'Me',
      bar: 'section',
      tab: 'profile',
      scroll: 'page',
      Screen: ProfilePage,
      Actions: ProfileActions,
    },
    {
      key: 'friends-list',
      title: 'Friends',
      bar: 'settings',
      tab: 'profile',
      scroll: 'own',
      Screen: FriendsListPage,
    },
  ],
  sheets: [
    {
      key: 'profile',
      order: 30,
      isOpen: (state) => state.profileSheetPerson !== null,
      title: () => 'Profile',
      Body: ProfileSheetBody,
      clears: ['profileSheetPerson'],
      scrollsItself: true,
    },
    {
      key: 'find',
      order: 40,
      isOpen: (state) => state.findOpen,
      title: () => 'Find friends',
      Body: FindFriendsSheet,
      clears: ['findOpen'],
      scrollsItself: true,
    },
    {
      key: 'report',
      order: 70,
      isOpen: (state) => state.reportTarget !== null,
      title: (state) => `Report ${personLabel(state.reportTarget)}`,
      Body: ReportSheetBody,
      clears: ['reportTarget'],
    },
    {
      key: 'friend',
      order: 80,
      isOpen: (state) => state.friendSheetMode !== null && state.friendSheetMode !== 'delete',
      title: (state) => {
        const mode = state.friendSheetMode;
        if (mode && mode !== 'manage' && mode !== 'delete') return CONFIRM_TITLES[mode];
        // The label of the friend as the list has it now; gone from the list means no title.
        const id = state.friendSheetFriend?.id;
        const listed = state.friends.find((friend) => friend.id === id);
        return listed ? personLabel(listed) : '';
      },
      Body: FriendSheetBody,
      clears: ['friendSheetMode', 'friendSheetFriend'],
    },
  ],
};
