import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';

import { closeOverlay, openOverlay, overlayInFront, showGroups, useMain } from '../main';
import { sendOnEnter } from '../platform/keys';
import { Banner, Button, EmptyState, Field, IconButton, useTheme } from '../ui';
import { GroupAvatar } from './GroupAvatar';
import { GroupBubble } from './GroupBubble';
import { GroupFileSheet, type PickedFile } from './GroupFileSheet';
import { GroupHeader } from './GroupHeader';
import { GroupLoad } from './GroupLoad';
import { createKeyedSend } from '../service/keyed-send';
import { groupPath } from './rules';
import { loadOlderPage, messagesPath, postGroupMessage } from './service';
import {
  addOlderPage,
  NO_OLDER,
  olderCursor,
  olderPath,
  threadMessages,
  type OlderPages,
} from './thread-pages';
import type { GroupDetails, GroupMessage, GroupPage } from './types';
import { useGroupAction } from './use-group-action';
import { useGroupQuery } from './use-group-query';

export const THREAD_PERIOD = 3000;
export const GROUP_MESSAGE_MAX = 1000;
const GROUP_FILE = 'group-file';

const keyOf = (message: GroupMessage) => message.id;

type Props = {
  token: string;
  group: GroupDetails;
  /** The thread answered 404: the group is gone or the user was removed, so the room looks again. */
  onGone?: () => void;
};

/** The group's chat: the latest page polled, older pages on request, and the composer. */
export function GroupThread({ token, group, onGone }: Props) {
  const { s, colors } = useTheme();
  const userId = useMain((state) => state.user?.id ?? '');
  const thread = useGroupQuery<GroupPage>(messagesPath(group.id), token, THREAD_PERIOD);
  const { act, working, error, clearError } = useGroupAction();
  const [older, setOlder] = useState<{ pages: OlderPages; loaded: boolean }>({
    pages: NO_OLDER,
    loaded: false,
  });
  const [text, setText] = useState('');
  // Held by the main screen, which draws the call surface over it and closes it with the group.
  const fileSheet = useMain(
    (state) => overlayInFront(state, GROUP_FILE) && state.overlay?.owner.id === group.id,
  );
  const openFileSheet = () =>
    openOverlay({ key: GROUP_FILE, owner: { kind: 'group', id: group.id }, params: {} });
  const closeFileSheet = () => closeOverlay(GROUP_FILE);
  const [keyed] = useState(createKeyedSend);
  const list = useRef<FlashListRef<GroupMessage>>(null);
  const scrolledFor = useRef<string | null>(null);
  const { reload, gone } = thread;

  useEffect(() => {
    if (gone) onGone?.();
  }, [gone, onGone]);

  const latest = thread.data;
  const messages = useMemo(
    () => threadMessages(latest?.messages ?? [], older.pages.messages),
    [latest, older.pages.messages],
  );
  const cursor = olderCursor(latest, older.pages, older.loaded);

  const loadOlder = () =>
    void act(async () => {
      if (!cursor) return;
      const page = await loadOlderPage(olderPath(groupPath(group.id), cursor), token);
      setOlder((current) => ({ pages: addOlderPage(current.pages, page), loaded: true }));
    });

  const sendText = () => {
    if (text.trim() === '') return;
    void act(async () => {
      await keyed.send({ kind: 'text', value: text }, (body) => postGroupMessage(token, group.id, body));
      setText('');
      reload();
    });
  };

  const sendFile = async (file: PickedFile) => {
    await keyed.send({ kind: 'file', file }, (body) => postGroupMessage(token, group.id, body));
    closeFileSheet();
    reload();
  };

  const renderItem = useCallback(
    ({ item }: { item: GroupMessage }) => (
      <GroupBubble groupId={group.id} message={item} mine={item.sender === userId} />
    ),
    [group.id, userId],
  );

  // Down to the newest message when it changes, not when an older page grows the list above.
  const newest = messages.length ? messages[messages.length - 1].id : null;
  const toEnd = useCallback(() => {
    if (newest === scrolledFor.current) return;
    scrolledFor.current = newest;
    list.current?.scrollToEnd({ animated: false });
  }, [newest]);

  const header = (
    <GroupHeader
      title={group.name}
      backLabel="Back to groups"
      onBack={() => showGroups('list')}
      leading={group.avatarVersion ? <GroupAvatar token={token} group={group} size={32} /> : undefined}
      trailing={
        <IconButton
          icon="information-outline"
          label="Group information"
          variant="plain"
          onPress={() => showGroups('info', group.id)}
        />
      }
    />
  );

  return (
    <View style={s.flex}>
      {header}
      {error ? <Banner tone="error" text={error} onDismiss={clearError} /> : null}
      {latest === undefined ? (
        <View style={s.page}>
          <GroupLoad query={thread} label="Loading group messages" />
        </View>
      ) : (
        <View style={s.flex}>
          <FlashList
            ref={list}
            data={messages}
            renderItem={renderItem}
            keyExtractor={keyOf}
            onContentSizeChange={toEnd}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={s.messages}
            ListHeaderComponent={
              cursor ? (
                <Button
                  label="Load older messages"
                  secondary
                  compact
                  disabled={working}
                  onPress={loadOlder}
                />
              ) : null
            }
            ListEmptyComponent={<EmptyState icon="chat-outline" title="Start the group chat" />}
          />
          {thread.error ? <Banner tone="error" text={thread.error} /> : null}
        </View>
      )}
      <View style={s.composer}>
        <IconButton
          icon="gift-outline"
          label="Send a group gift"
          variant="plain"
          color={colors.gold}
          onPress={() => showGroups('gift', group.id)}
        />
        <IconButton
          icon="paperclip"
          label="Send a group file"
          variant="plain"
          disabled={working}
          onPress={openFileSheet}
        />
        <Field
          accessibilityLabel="Group message"
          placeholder="Message the group"
          value={text}
          onChangeText={setText}
          maxLength={GROUP_MESSAGE_MAX}
          returnKeyType="send"
          submitBehavior="submit"
          onSubmitEditing={sendText}
          {...sendOnEnter(sendText)}
          style={[s.composerField, s.flex]}
        />
        <IconButton
          icon="send"
          label="Send group message"
          disabled={working || text.trim() === ''}
          onPress={sendText}
        />
      </View>
      <GroupFileSheet visible={fileSheet} onClose={closeFileSheet} onFile={sendFile} />
    </View>
  );
}
