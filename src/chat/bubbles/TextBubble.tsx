import { Text, View } from 'react-native';

import { DecorativeText, formatTime, ThemedPressable, useTheme } from '../../ui';
import { replyQuote, textTimeLine } from '../bubble-texts';
import type { BubbleProps } from './bubble-props';

export function TextBubble({ message, mine, onActions }: BubbleProps) {
  const { s } = useTheme();
  const quote = replyQuote(message);
  const actions = () => onActions(message);
  return (
    <ThemedPressable
      accessibilityRole="button"
      accessibilityLabel={message.value}
      accessibilityHint="Opens message actions"
      onPress={actions}
      onLongPress={actions}
      style={[s.bubble, mine && s.bubbleMine]}
    >
      {quote !== null ? (
        <View style={[s.messageQuote, mine && s.messageQuoteMine]}>
          <Text style={[s.footnote, mine && s.bubbleTextMine]} numberOfLines={2}>
            {quote}
          </Text>
        </View>
      ) : null}
      <Text style={[s.bubbleText, mine && s.bubbleTextMine]}>{message.value}</Text>
      <Text style={[s.messageTime, mine && s.messageTimeMine]}>
        {/* "Edited" is news about the message; the time only decorates it. */}
        {textTimeLine(message, '')}
        <DecorativeText text={formatTime(message.created)} />
      </Text>
    </ThemedPressable>
  );
}
