import { Text, View } from 'react-native';

import { closeSheet, useMain } from '../main';
import type { FriendRecord } from '../people';
import { Button, Field, Group, GroupRow, ThemedPressable, useTheme } from '../ui';
import { layout } from './chat-layout';
import {
  chooseReaction,
  confirmDelete,
  copyMessage,
  replyTo,
  saveEdit,
  setEditText,
  startDelete,
  startEdit,
  togglePin,
} from './chat-ops';
import { MESSAGE_MAX_LENGTH } from './composer';
import { actionRows, canSaveEdit } from './message-actions';
import { REACTION_EMOJI, userReaction } from './reactions';
import type { ChatMessage, MessageActions } from './types';

export type MessageActionsSheetProps = {
  token: string;
  friend: FriendRecord | null;
  actions: MessageActions;
};

/** What one message offers: reactions, pin, and for texts reply, copy, edit and delete. */
export function MessageActionsSheet({ actions }: MessageActionsSheetProps) {
  const working = useMain((state) => state.working);
  const userId = useMain((state) => state.user?.id ?? '');
  // The sheet keeps the message it opened for; its reactions and pin come from the latest load.
  const message =
    useMain((state) => state.messages.find((m) => m.id === actions.message.id)) ?? actions.message;
  if (actions.mode === 'edit')
    return <EditMode message={message} editText={actions.editText ?? ''} working={working} />;
  if (actions.mode === 'delete') return <DeleteMode working={working} />;
  return <ActionsMode message={message} userId={userId} working={working} />;
}

function ActionsMode({
  message,
  userId,
  working,
}: {
  message: ChatMessage;
  userId: string;
  working: boolean;
}) {
  const { s } = useTheme();
  const current = userReaction(message.reactions, userId);
  const rows = actionRows(message, message.sender === userId);
  const pinned = message.pinned === true;
  return (
    <View style={layout.sheetBody}>
      <View
        accessibilityRole="radiogroup"
        accessibilityLabel="React"
        style={[s.reactionPicker, layout.reactionPicker]}
      >
        {REACTION_EMOJI.map((emoji) => {
          const checked = current === emoji;
          return (
            <ThemedPressable
              key={emoji}
              accessibilityRole="radio"
              accessibilityLabel={`React ${emoji}`}
              aria-checked={checked}
              aria-disabled={working}
              disabled={working}
              onPress={() => void chooseReaction(message, emoji)}
              style={[s.reactionChoice, checked && s.reactionChoiceOn, working && s.faded]}
            >
              <Text style={s.reactionChoiceText}>{emoji}</Text>
            </ThemedPressable>
          );
        })}
      </View>
      <Group>
        <GroupRow
          icon={pinned ? 'pin-off-outline' : 'pin-outline'}
          label={pinned ? 'Unpin message' : 'Pin message'}
          disabled={working}
          chevron={false}
          onPress={() => void togglePin(message)}
        />
      </Group>
      {rows.reply ? (
        <Group>
          <GroupRow icon="reply-outline" label="Reply" chevron={false} onPress={() => replyTo(message)} />
          {rows.copy ? (
            <GroupRow
              icon="content-copy"
              label="Copy text"
              chevron={false}
              disabled={working}
              onPress={() => void copyMessage(message)}
            />
          ) : null}
          {rows.edit ? (
            <GroupRow icon="pencil-outline" label="Edit" chevron={false} onPress={() => startEdit(message)} />
          ) : null}
          {rows.delete ? <DeleteRow onPress={() => startDelete(message)} /> : null}
        </Group>
      ) : null}
    </View>
  );
}

function DeleteRow({ onPress }: { onPress: () => void }) {
  const { colors } = useTheme();
  return (
    <GroupRow
      icon="delete-outline"
      label="Delete"
      chevron={false}
      tone={{ color: colors.errorText, surface: colors.errorSurface, labelColor: colors.errorText }}
      onPress={onPress}
    />
  );
}

function EditMode({
  message,
  editText,
  working,
}: {
  message: ChatMessage;
  editText: string;
  working: boolean;
}) {
  return (
    <View style={layout.sheetBody}>
      <Field
        accessibilityLabel="Message"
        value={editText}
        onChangeText={setEditText}
        multiline
        autoFocus
        maxLength={MESSAGE_MAX_LENGTH}
      />
      <Button
        label="Save changes"
        icon="check"
        disabled={working || !canSaveEdit(editText, message)}
        onPress={() => void saveEdit()}
      />
    </View>
  );
}

function DeleteMode({ working }: { working: boolean }) {
  const { s } = useTheme();
  return (
    <View style={layout.sheetBody}>
      <Text style={s.body}>This removes the message from the conversation for both people.</Text>
      <Button
        label="Delete message"
        icon="delete-outline"
        destructive
        disabled={working}
        onPress={() => void confirmDelete()}
      />
      <Button label="Cancel" secondary disabled={working} onPress={closeSheet} />
    </View>
  );
}
