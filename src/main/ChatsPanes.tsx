import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import type { FriendRecord } from '../service/records';
import { Icon, useTheme } from '../ui';
import { isGroupSubView } from './params';
import { frameParts, viewEntry } from './registry';
import { useMain } from './store';
import { TopBar } from './TopBar';

function NothingOpen() {
  const { s, colors } = useTheme();
  const groups = useMain((state) => state.route.chatsPanel === 'groups');
  return (
    <View style={s.paneEmpty}>
      <Icon name={groups ? 'account-group-outline' : 'chat-outline'} size={40} color={colors.muted} />
      <Text style={s.paneEmptyText}>
        {groups ? 'Choose a group to open its chat.' : 'Choose a conversation to start chatting.'}
      </Text>
    </View>
  );
}

/**
 * The chats view of a wide window: the list (with its bar, switch and banners) in the left pane,
 * and in the right pane the open chat, the group screen opened from the list, or a quiet empty
 * state. The list stays mounted while the right pane changes, so it keeps its scroll.
 */
export function ChatsPanes({
  token,
  chat,
  above,
}: {
  token: string;
  chat: FriendRecord | null;
  above: ReactNode;
}) {
  const { s } = useTheme();
  const route = useMain((state) => state.route);
  const groups = route.chatsPanel === 'groups';
  const entry = (groups && viewEntry('friends', 'groups')) || viewEntry('friends');
  const { ChatThread } = frameParts();
  const List = entry ? (entry.ListPane ?? entry.Screen) : null;
  const Opened = entry?.ListPane && isGroupSubView(route) ? entry.Screen : null;
  return (
    <View style={s.wideFrame}>
      <View style={s.listPane} role="region" aria-label="Conversations">
        <TopBar chat={null} />
        {above}
        <View style={s.flex}>{List ? <List token={token} /> : null}</View>
      </View>
      <View style={s.detailPane} role="region" aria-label="Open conversation">
        {chat && ChatThread ? (
          <>
            <TopBar chat={chat} />
            <ChatThread token={token} friend={chat} />
          </>
        ) : Opened ? (
          <Opened token={token} />
        ) : (
          <NothingOpen />
        )}
      </View>
    </View>
  );
}
