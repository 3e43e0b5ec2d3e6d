import { Text, View } from 'react-native';

import { formatTime, Icon, IconButton, useTheme } from '../../ui';
import { minutesSeconds } from '../bubble-texts';
import { layout } from '../chat-layout';
import type { BubbleProps } from './bubble-props';

/** A voice note's place in the thread; playback comes with the voice-note player. */
export function VoiceBubble({ message, mine, onActions }: BubbleProps) {
  const { s, colors } = useTheme();
  return (
    <View style={[s.bubble, mine && s.bubbleMine]}>
      <View style={layout.snapBubble}>
        <Icon name="microphone-outline" size={18} color={mine ? colors.onPrimary : colors.primary} />
        <Text style={[s.bubbleText, mine && s.bubbleTextMine]}>
          {`${minutesSeconds(message.durationMs ?? 0)} · ${formatTime(message.created)}`}
        </Text>
        <IconButton
          icon="dots-horizontal"
          label="Voice note actions"
          variant="plain"
          color={mine ? colors.onPrimary : colors.ink}
          onPress={() => onActions(message)}
        />
      </View>
    </View>
  );
}
