import { Text, View } from 'react-native';

import { PersonAvatar, personLabel } from '../people';
import type { FriendRecord } from '../people/types';
import { CoinPill, IconButton, ThemedPressable, useTheme, Wordmark } from '../ui';
import type { CallMode } from '../calls/types';
import { backTarget } from './back-table';
import { goBack, showView } from './navigation';
import { isSettingsPage } from './params';
import { useClearCallNotice, useShareProfile } from './slots';
import { openFind, openFriendSettings, setMain, useMain } from './store';
import type { ViewKey } from './views';

export const VIEW_TITLES: Record<ViewKey, string> = {
  friends: 'Chats',
  stories: 'Stories',
  camera: '',
  rankings: 'Rankings',
  profile: 'Me',
  gifts: 'Sparks Wallet',
  notifications: 'Notifications',
  account: 'Account & security',
  'edit-profile': 'Edit profile',
  'coin-ledger': 'Sparks ledger',
  privacy: 'Privacy',
  blocked: 'Blocked accounts',
  'friends-list': 'Friends',
  'profile-qr': 'Profile QR code',
};

function SparksPill() {
  const coins = useMain((state) => state.user?.coins ?? 0);
  return <CoinPill amount={coins} onPress={() => showView('gifts')} />;
}

function useStartCall() {
  const clearNotice = useClearCallNotice();
  return (mode: CallMode, person: FriendRecord | null, group: boolean) => {
    clearNotice();
    setMain({ callDraft: { mode, person, group } });
  };
}

// Four buttons share the bar with the name: a smaller face and tighter gaps leave it room on narrow phones.
const CHAT_BAR_AVATAR = 36;

function ChatBar({ friend }: { friend: FriendRecord }) {
  const { s } = useTheme();
  const startCall = useStartCall();
  const label = personLabel(friend);
  return (
    <View style={[s.topbar, s.chatBar]}>
      <IconButton icon="arrow-left" label="Back to chats" variant="plain" onPress={goBack} />
      <ThemedPressable
        accessibilityRole="button"
        accessibilityLabel={`View profile for ${label}`}
        onPress={() => setMain({ profileSheetPerson: friend.id })}
        style={[s.inline, s.flex]}
      >
        <PersonAvatar person={friend} size={CHAT_BAR_AVATAR} />
        <Text style={s.topbarTitle} numberOfLines={1}>
          {label}
        </Text>
      </ThemedPressable>
      <IconButton
        icon="phone"
        label="Voice call"
        variant="plain"
        onPress={() => startCall('audio', friend, false)}
      />
      <IconButton
        icon="video"
        label="Video call"
        variant="plain"
        onPress={() => startCall('video', friend, false)}
      />
      <IconButton
        icon="dots-vertical"
        label="Manage conversation"
        variant="plain"
        onPress={() => openFriendSettings(friend)}
      />
    </View>
  );
}

function SettingsBar({ view }: { view: ViewKey }) {
  const { s } = useTheme();
  const target = useMain((state) => backTarget(view, state.viewReturn));
  return (
    <View style={s.topbar}>
      <IconButton icon="arrow-left" label={`Back to ${target}`} variant="plain" onPress={goBack} />
      <Text style={[s.topbarTitle, s.flex]} accessibilityRole="header" numberOfLines={1}>
        {VIEW_TITLES[view]}
      </Text>
    </View>
  );
}

function CameraBar() {
  const { s } = useTheme();
  return (
    <View style={[s.topbar, s.between]}>
      <Wordmark />
      <SparksPill />
    </View>
  );
}

function SectionButtons({ view }: { view: ViewKey }) {
  const startCall = useStartCall();
  const shareProfile = useShareProfile();
  const panel = useMain((state) => state.route.chatsPanel);
  const canGroupCall = useMain((state) => state.friends.filter((friend) => friend.accepted).length >= 2);
  switch (view) {
    case 'friends':
      if (panel !== 'friends') return null;
      return (
        <>
          <IconButton icon="account-plus-outline" label="Find friends" variant="plain" onPress={openFind} />
          {canGroupCall ? (
            <IconButton
              icon="phone-plus-outline"
              label="Start a group call"
              variant="plain"
              onPress={() => startCall('audio', null, true)}
            />
          ) : null}
        </>
      );
    case 'stories':
      return (
        <IconButton
          icon="plus-circle-outline"
          label="Add to your story"
          variant="plain"
          onPress={() => showView('camera', { view: 'stories' })}
        />
      );
    case 'gifts':
      return (
        <IconButton
          icon="receipt-text-outline"
          label="Sparks ledger"
          variant="plain"
          onPress={() => showView('coin-ledger')}
        />
      );
    case 'profile':
      return (
        <>
          <IconButton
            icon="pencil-outline"
            label="Edit profile"
            variant="plain"
            onPress={() => showView('edit-profile')}
          />
          <IconButton
            icon="qrcode"
            label="Profile QR code"
            variant="plain"
            onPress={() => showView('profile-qr')}
          />
          <IconButton
            icon="share-variant-outline"
            label="Share profile"
            variant="plain"
            onPress={shareProfile}
          />
          <IconButton
            icon="cog-outline"
            label="Account settings"
            variant="plain"
            onPress={() => showView('account')}
          />
        </>
      );
    default:
      return null;
  }
}

function SectionBar({ view }: { view: ViewKey }) {
  const { s } = useTheme();
  return (
    <View style={s.topbar}>
      {view === 'gifts' ? (
        <IconButton icon="arrow-left" label="Back" variant="plain" onPress={goBack} />
      ) : null}
      <Text style={[s.topbarTitle, s.flex]} accessibilityRole="header" numberOfLines={1}>
        {VIEW_TITLES[view]}
      </Text>
      <SectionButtons view={view} />
      {view !== 'gifts' && view !== 'profile' ? <SparksPill /> : null}
    </View>
  );
}

/** The top bar in its four forms: chat, settings page, camera, section. */
export function TopBar({ chat }: { chat: FriendRecord | null }) {
  const view = useMain((state) => state.route.view);
  if (chat) return <ChatBar friend={chat} />;
  if (isSettingsPage(view)) return <SettingsBar view={view} />;
  if (view === 'camera') return <CameraBar />;
  return <SectionBar view={view} />;
}
