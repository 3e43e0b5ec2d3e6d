import { Text } from 'react-native';

import { ThemedPressable, useTheme } from '../ui';
import { reactionSummary } from './reactions';
import type { ChatMessage } from './types';

type Props = {
  message: ChatMessage;
  mine: boolean;
  userId: string;
  onActions: (message: ChatMessage) => void;
};

/** The summary pill under a bubble; nothing when nobody reacted. */
export function Reactions({ message, mine, userId, onActions }: Props) {
  const { s } = useTheme();
  const reactions = message.reactions ?? [];
  if (reactions.length === 0) return null;
  const summary = reactionSummary(reactions, userId);
  return (
    <ThemedPressable
      accessibilityRole="button"
      accessibilityLabel={summary.label}
      accessibilityHint="Change your reaction"
      onPress={() => onActions(message)}
      style={[
        s.reactionPill,
        { alignSelf: mine ? 'flex-end' : 'flex-start' },
        summary.mine !== null && s.reactionPillYours,
      ]}
    >
      <Text style={s.reactionEmoji}>{summary.text}</Text>
    </ThemedPressable>
  );
}
