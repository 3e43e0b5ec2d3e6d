import { View } from 'react-native';

import { hasView, isRegistered, useMain } from '../main';
import type { FriendRecord } from '../people';
import { sendOnEnter } from '../platform/keys';
import { Field, IconButton, useTheme } from '../ui';
import { layout } from './chat-layout';
import { openAttachmentSheet, openGiftSheet, sendText, setComposerText, snapTo } from './chat-ops';
import { canSendText, MESSAGE_MAX_LENGTH } from './composer';

type Props = { friend: FriendRecord; friendLabel: string };

const send = () => void sendText();
// On a desktop keyboard Enter sends and Shift+Enter starts a new line.
const enterSends = sendOnEnter(send);

/** Snap, gift, the text field, attachments, and send or voice note. */
export function Composer({ friend, friendLabel }: Props) {
  const { s, colors } = useTheme();
  const text = useMain((state) => state.composerText);
  const working = useMain((state) => state.working);
  const noGifts = useMain((state) => state.gifts.length === 0);
  return (
    <View style={s.composer}>
      <View style={layout.composerButtons}>
        {hasView('camera') ? (
          <IconButton
            icon="camera-outline"
            label={`Send a snap to ${friendLabel}`}
            variant="plain"
            color={colors.snap}
            onPress={() => snapTo(friend, friend)}
          />
        ) : null}
        {isRegistered('gift') ? (
          <IconButton
            icon="gift-outline"
            label="Send a gift"
            variant="plain"
            color={colors.gold}
            disabled={noGifts}
            onPress={openGiftSheet}
          />
        ) : null}
      </View>
      <Field
        accessibilityLabel="Message"
        placeholder="Message"
        value={text}
        onChangeText={setComposerText}
        maxLength={MESSAGE_MAX_LENGTH}
        returnKeyType="send"
        submitBehavior="submit"
        onSubmitEditing={send}
        {...enterSends}
        style={[s.composerField, layout.composerField]}
      />
      <IconButton
        icon="paperclip"
        label="Attachments"
        variant="plain"
        disabled={working}
        onPress={() => openAttachmentSheet('choose')}
      />
      {canSendText(text) || !isRegistered('voice') ? (
        <IconButton
          icon="send"
          label="Send message"
          disabled={working || !canSendText(text)}
          onPress={send}
        />
      ) : (
        <IconButton
          icon="microphone-outline"
          label="Voice note"
          variant="plain"
          disabled={working}
          onPress={() => openAttachmentSheet('voice')}
        />
      )}
    </View>
  );
}
