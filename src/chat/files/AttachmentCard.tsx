import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ConversationRef } from '../../main';
import { Icon, space, ThemedPressable, useTheme } from '../../ui';
import { fileCardLine, fileIcon } from '../bubble-texts';
import type { ChatMessage } from '../types';
import { openFileViewer } from './FileViewerLayer';

export type AttachmentCardProps = {
  message: ChatMessage;
  /** Where the file is fetched from: the direct or the group path, ids encoded. */
  path: string;
  /** The conversation the card is shown in: the viewer it opens closes with it. */
  conversation: ConversationRef['kind'];
  conversationId: string;
  mine: boolean;
  onActions?: (message: ChatMessage) => void;
};

/** A file message: its type, name and size; a press opens the file viewer over everything. */
export const AttachmentCard = memo(function AttachmentCard({
  message,
  path,
  conversation,
  conversationId,
  mine,
  onActions,
}: AttachmentCardProps) {
  const { s, colors } = useTheme();
  const name = message.fileName ?? '';
  return (
    <ThemedPressable
      accessibilityRole="button"
      accessibilityLabel={`Open ${name}`}
      onPress={() => openFileViewer({ kind: conversation, id: conversationId }, path, name)}
      onLongPress={onActions ? () => onActions(message) : undefined}
      style={[s.bubble, mine && s.mediaBubbleMine, { backgroundColor: colors.panel }]}
    >
      <View style={styles.card}>
        <Icon name={fileIcon(message.mime)} size={22} color={colors.ink} />
        <View style={styles.text}>
          <Text style={s.label} numberOfLines={2}>
            {name}
          </Text>
          <Text style={s.footnote}>{fileCardLine(message.mime, message.fileSize)}</Text>
        </View>
      </View>
    </ThemedPressable>
  );
});

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  text: { flex: 1, minWidth: 0 },
});
