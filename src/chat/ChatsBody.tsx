import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { useCallback, useMemo, type ReactNode } from 'react';
import { View } from 'react-native';

import { showView, hasView, openChat, useMain } from '../main';
import type { FriendRecord } from '../people';
import { Button, EmptyState, SectionHeader } from '../ui';
import { layout } from './chat-layout';
import { manageFriend, snapTo } from './chat-ops';
import { ConversationRow } from './ConversationRow';
import { chatsBodyShape } from './conversations';

export type ChatsBodyProps = {
  /** The incoming friend requests, drawn above everything else. */
  incoming?: ReactNode;
  /** The sent friend requests, drawn last. */
  sent?: ReactNode;
};

const keyOf = (friend: FriendRecord) => friend.id;
const snapFromRow = (friend: FriendRecord) => snapTo(friend);
const showFriendsList = () => showView('friends-list');

/** The Chats section: requests, then the conversations in their order, then sent requests, as one page. */
export function ChatsBody({ incoming, sent }: ChatsBodyProps) {
  const friends = useMain((state) => state.friends);
  const working = useMain((state) => state.working);
  const shape = useMemo(() => chatsBodyShape(friends), [friends]);
  const hasRows = shape.conversations.length > 0;

  const renderItem = useCallback<ListRenderItem<FriendRecord>>(
    ({ item }) => (
      <ConversationRow
        friend={item}
        onOpen={openChat}
        onManage={manageFriend}
        onSnap={hasView('camera') ? snapFromRow : undefined}
        disabled={working}
      />
    ),
    [working],
  );

  const header = (
    <View style={layout.listHeader}>
      {incoming}
      {shape.noFriends ? (
        <EmptyState
          icon="account-multiple-plus-outline"
          title="Find your people"
          detail="Use the search icon to find a friend by username."
        />
      ) : null}
      {hasRows ? <SectionHeader text="Conversations" /> : null}
    </View>
  );
  const footer = (
    <View style={layout.listFooter}>
      {shape.allHidden ? (
        <EmptyState
          icon="chat-outline"
          title="No conversations to show"
          detail="Open your friends list to start a new chat."
          action={
            <Button label="Friends" icon="sparks-friends" secondary compact onPress={showFriendsList} />
          }
        />
      ) : null}
      {sent}
    </View>
  );

  return (
    <FlashList
      data={shape.conversations}
      renderItem={renderItem}
      keyExtractor={keyOf}
      extraData={working}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      keyboardShouldPersistTaps="handled"
    />
  );
}
