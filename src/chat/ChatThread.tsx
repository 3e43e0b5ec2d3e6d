import { FlashList, type FlashListRef, type ListRenderItem } from '@shopify/flash-list';
import { useCallback, useMemo, useRef } from 'react';
import { View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import type { GiftCatalogItem } from '../service/records';
import { useMain } from '../main';
import { personLabel, type FriendRecord } from '../people';
import { EmptyState } from '../ui';
import { bubbleKind } from './bubble-kind';
import { pinnedMessageOf } from './bubble-texts';
import { layout } from './chat-layout';
import { openMessageActions, openReceivedSnap } from './chat-ops';
import { followsEnd, isAtEnd } from './follow-end';
import { Composer } from './Composer';
import { MessageBubble } from './MessageBubble';
import { PinnedBanner } from './PinnedBanner';
import { ReplyBar } from './ReplyBar';
import type { ChatMessage } from './types';
import { VoicePlayback } from './voice/VoicePlayback';
import { voicePlaybackSuspended } from './voice/VoiceSheet';

export type ChatThreadProps = { token: string; friend: FriendRecord };

const keyOf = (message: ChatMessage) => message.id;
const openSnap = (message: ChatMessage) => void openReceivedSnap(message);

/** The open chat: pinned banner, messages, reply bar and composer. */
export function ChatThread({ token, friend }: ChatThreadProps) {
  const messages = useMain((state) => state.messages);
  const userId = useMain((state) => state.user?.id ?? '');
  const working = useMain((state) => state.working);
  const history = useMain((state) => state.giftHistory);
  const replyTarget = useMain((state) => state.replyTarget);
  const suspended = useMain(voicePlaybackSuspended);
  const list = useRef<FlashListRef<ChatMessage>>(null);
  const label = personLabel(friend);

  const gifts = useMemo(
    () => new Map<string, GiftCatalogItem>(history.map((gift) => [gift.id, gift])),
    [history],
  );
  const pinned = useMemo(() => pinnedMessageOf(messages), [messages]);

  const renderItem = useCallback<ListRenderItem<ChatMessage>>(
    ({ item }) => {
      const kind = bubbleKind(item);
      return (
        <MessageBubble
          message={item}
          mine={item.sender === userId}
          userId={userId}
          // Only the snap bubble is disabled during an action; the others stay put.
          working={kind === 'snap' && working}
          token={token}
          gift={kind === 'gift' ? gifts.get(item.value) : undefined}
          onActions={openMessageActions}
          onOpen={openSnap}
        />
      );
    },
    [userId, working, token, gifts],
  );

  // The thread follows its end only while the reader is there or when they send; a reader who
  // scrolled back to older messages is not pulled down by every poll, bubble load or reaction.
  const atEnd = useRef(true);
  const lastSeen = useRef<string | undefined>(undefined);
  const last = messages.length ? messages[messages.length - 1] : undefined;
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    atEnd.current = isAtEnd(event.nativeEvent);
  }, []);
  const onContentSizeChange = useCallback(() => {
    const follow = followsEnd({
      atEnd: atEnd.current,
      previousLastId: lastSeen.current,
      lastId: last?.id,
      lastMine: last?.sender === userId,
    });
    lastSeen.current = last?.id;
    if (follow) list.current?.scrollToEnd({ animated: false });
  }, [last, userId]);

  return (
    <View style={layout.thread}>
      {pinned ? <PinnedBanner message={pinned} history={history} working={working} /> : null}
      <VoicePlayback token={token} chatId={friend.id} suspended={suspended}>
        <View style={layout.thread}>
          <FlashList
            ref={list}
            data={messages}
            renderItem={renderItem}
            keyExtractor={keyOf}
            getItemType={bubbleKind}
            extraData={renderItem}
            onContentSizeChange={onContentSizeChange}
            onScroll={onScroll}
            scrollEventThrottle={100}
            keyboardShouldPersistTaps="handled"
            ListEmptyComponent={
              <EmptyState
                icon="hand-wave-outline"
                title={`Say hello to ${label}`}
                detail="Send a message, a view-once snap, or a gift."
              />
            }
          />
        </View>
      </VoicePlayback>
      {replyTarget ? <ReplyBar target={replyTarget} userId={userId} friendLabel={label} /> : null}
      <Composer friend={friend} friendLabel={label} />
    </View>
  );
}
