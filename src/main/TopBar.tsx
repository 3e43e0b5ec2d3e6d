import { Text, View } from 'react-native';

import { personLabel, type FriendRecord } from '../service/records';
import { CoinPill, IconButton, ThemedPressable, useTheme, Wordmark } from '../ui';
import { backTarget } from './back-table';
import { goBack, showView } from './navigation';
import type { ViewEntry } from './plugin';
import { frameParts, hasView, shownView, viewEntry } from './registry';
import { openFriendSettings, setMain, useMain } from './store';

/** The balance, leading to the wallet; none before the wallet is built. */
function SparksPill() {
  const coins = useMain((state) => state.user?.coins ?? 0);
  if (!hasView('gifts')) return null;
  return <CoinPill amount={coins} onPress={() => showView('gifts')} />;
}

// Four buttons share the bar with the name: a smaller face and tighter gaps leave it room on narrow phones.
const CHAT_BAR_AVATAR = 36;

function ChatBar({ friend }: { friend: FriendRecord }) {
  const { s } = useTheme();
  const label = personLabel(friend);
  const { PersonAvatar, ChatCallButtons: CallButtons } = frameParts();
  return (
    <View style={[s.topbar, s.chatBar]}>
      <IconButton icon="arrow-left" label="Back to chats" variant="plain" onPress={goBack} />
      <ThemedPressable
        accessibilityRole="button"
        accessibilityLabel={`View profile for ${label}`}
        onPress={() => setMain({ profileSheetPerson: friend.id })}
        style={[s.inline, s.flex]}
      >
        {PersonAvatar ? <PersonAvatar person={friend} size={CHAT_BAR_AVATAR} /> : null}
        <Text style={s.topbarTitle} numberOfLines={1}>
          {label}
        </Text>
      </ThemedPressable>
      {CallButtons ? <CallButtons friend={friend} /> : null}
      <IconButton
        icon="dots-vertical"
        label="Manage conversation"
        variant="plain"
        onPress={() => openFriendSettings(friend)}
      />
    </View>
  );
}

function SettingsBar({ entry }: { entry: ViewEntry }) {
  const { s } = useTheme();
  const target = useMain((state) => backTarget(entry.key, state.viewReturn));
  return (
    <View style={s.topbar}>
      <IconButton icon="arrow-left" label={`Back to ${target}`} variant="plain" onPress={goBack} />
      <Text style={[s.topbarTitle, s.flex]} accessibilityRole="header" numberOfLines={1}>
        {entry.title}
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

function SectionBar({ entry }: { entry: ViewEntry }) {
  const { s } = useTheme();
  const view = entry.key;
  const { Actions } = entry;
  return (
    <View style={s.topbar}>
      {view === 'gifts' ? (
        <IconButton icon="arrow-left" label="Back" variant="plain" onPress={goBack} />
      ) : null}
      <Text style={[s.topbarTitle, s.flex]} accessibilityRole="header" numberOfLines={1}>
        {entry.title}
      </Text>
      {Actions ? <Actions /> : null}
      {view !== 'gifts' && view !== 'profile' ? <SparksPill /> : null}
    </View>
  );
}

/** The top bar in its four forms: chat, settings page, camera, section. */
export function TopBar({ chat }: { chat: FriendRecord | null }) {
  const view = useMain((state) => shownView(state.route.view));
  if (chat) return <ChatBar friend={chat} />;
  const entry = viewEntry(view);
  if (!entry || entry.bar === 'camera') return <CameraBar />;
  if (entry.bar === 'settings') return <SettingsBar entry={entry} />;
  return <SectionBar entry={entry} />;
}
