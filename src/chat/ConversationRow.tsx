import { memo } from 'react';
import { Text, View } from 'react-native';

import { PersonAvatar, personLabel, type FriendRecord } from '../people';
import {
  Badge,
  DecorativeText,
  Icon,
  IconButton,
  relativeTime,
  ThemedPressable,
  useTheme,
  type ThemeColors,
} from '../ui';
import { layout } from './chat-layout';
import {
  CONVERSATION_ROW_HINT,
  conversationPreview,
  conversationRowLabel,
  isPinned,
  rowIsUnread,
  type PreviewTone,
} from './conversations';

export type ConversationRowProps = {
  friend: FriendRecord;
  onOpen: (friend: FriendRecord) => void;
  onManage: (friend: FriendRecord) => void;
  /** The snap button's press; without it (no camera) the row has no snap button. */
  onSnap?: (friend: FriendRecord) => void;
  disabled: boolean;
};

function toneColor(colors: ThemeColors, tone: PreviewTone | undefined): string {
  if (tone === 'snap') return colors.snap;
  if (tone === 'gift') return colors.gold;
  return colors.chat;
}

/** One conversation: a tap opens it, a long press opens the friend's chat settings. */
export const ConversationRow = memo(function ConversationRow({
  friend,
  onOpen,
  onManage,
  onSnap,
  disabled,
}: ConversationRowProps) {
  const { s, colors } = useTheme();
  const preview = conversationPreview(friend);
  const unread = rowIsUnread(friend, preview);
  const label = personLabel(friend);
  const unreadMessages = friend.unreadMessages ?? 0;
  return (
    <View style={layout.rowWrap}>
      <ThemedPressable
        accessibilityRole="button"
        accessibilityLabel={conversationRowLabel(friend, preview)}
        accessibilityHint={CONVERSATION_ROW_HINT}
        onPress={() => onOpen(friend)}
        onLongPress={() => onManage(friend)}
        style={({ pressed, hovered }) => [s.chatRow, layout.rowMain, (pressed || hovered) && s.rowPressed]}
      >
        <PersonAvatar person={friend} size="medium" ring={unread ? 'unread' : null} />
        <View style={layout.rowText}>
          <Text style={s.label} numberOfLines={1}>
            {label}
          </Text>
          <View style={s.previewLine}>
            {preview.icon ? (
              <Icon name={preview.icon} size={14} color={toneColor(colors, preview.tone)} />
            ) : null}
            <Text style={[s.previewText, unread && s.previewUnread]} numberOfLines={1}>
              {preview.text}
            </Text>
          </View>
        </View>
        <View style={s.chatRowMeta}>
          <View style={layout.metaIcons}>
            {isPinned(friend) ? <Icon name="pin-outline" size={14} color={colors.muted} /> : null}
            {friend.muted ? <Icon name="bell-off-outline" size={14} color={colors.muted} /> : null}
          </View>
          {friend.lastAt ? (
            <DecorativeText
              text={relativeTime(friend.lastAt)}
              style={[s.caption, preview.unread && { color: colors.snap }]}
            />
          ) : null}
          {unreadMessages > 0 ? <Badge count={unreadMessages} /> : null}
        </View>
      </ThemedPressable>
      {onSnap ? (
        <IconButton
          icon="camera-outline"
          label={`Send a snap to ${label}`}
          variant="plain"
          disabled={disabled}
          onPress={() => onSnap(friend)}
        />
      ) : null}
    </View>
  );
});
