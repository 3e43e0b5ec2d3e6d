import type { ReactNode } from 'react';
import { ScrollView, View } from 'react-native';

import type { FriendRecord } from '../people/types';
import { useTheme } from '../ui';
import { callSurfaceUp } from './layers';
import { SettingsRows } from './SettingsRows';
import * as slot from './slots';
import { useMain } from './store';
import type { ViewKey } from './views';

type PageProps = { token: string };

// Views whose screens scroll by themselves (long lists); the rest sit in one scrolling page.
const OWN_SCROLLING: Partial<Record<ViewKey, (props: PageProps) => ReactNode>> = {
  friends: slot.FriendsChats,
  stories: slot.StoriesView,
  'coin-ledger': slot.CoinLedgerPage,
  blocked: slot.BlockedPage,
  'friends-list': slot.FriendsListPage,
};

const IN_PAGE: Partial<Record<ViewKey, (props: PageProps) => ReactNode>> = {
  gifts: slot.GiftsWallet,
  notifications: slot.NotificationsPage,
  account: slot.AccountPage,
  'edit-profile': slot.EditProfilePage,
  privacy: slot.PrivacyPage,
  'profile-qr': slot.ProfileQrPage,
};

function ProfilePage({ token }: PageProps) {
  return (
    <>
      <slot.ProfileBlock token={token} />
      <SettingsRows />
    </>
  );
}

function Content({ token, chat }: { token: string; chat: FriendRecord | null }) {
  const route = useMain((state) => state.route);
  const callUp = useMain(callSurfaceUp);
  if (chat) return <slot.ChatThread token={token} friend={chat} />;
  if (route.view === 'camera') return callUp ? null : <slot.CameraView token={token} />;
  if (route.view === 'rankings') return <slot.RankingsView token={token} />;
  if (route.view === 'friends' && route.chatsPanel === 'groups') {
    return (
      <slot.GroupChats
        token={token}
        groupView={route.groupView}
        groupId={route.groupId}
        groupCode={route.groupCode}
      />
    );
  }
  const Own = OWN_SCROLLING[route.view];
  if (Own) return <Own token={token} />;
  return <ScrollingPage token={token} view={route.view} />;
}

function ScrollingPage({ token, view }: { token: string; view: ViewKey }) {
  const { s } = useTheme();
  const Page = view === 'profile' ? ProfilePage : IN_PAGE[view];
  return (
    <ScrollView style={s.flex} contentContainerStyle={s.page} keyboardShouldPersistTaps="handled">
      {Page ? <Page token={token} /> : null}
    </ScrollView>
  );
}

/** The content: the open chat's thread, else the view's screen; it takes the frame's free height. */
export function ViewContent({ token, chat }: { token: string; chat: FriendRecord | null }) {
  const { s } = useTheme();
  return (
    <View style={s.flex}>
      <Content token={token} chat={chat} />
    </View>
  );
}
