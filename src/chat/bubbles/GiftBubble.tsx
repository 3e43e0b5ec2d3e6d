import { Text, View } from 'react-native';

import { DecorativeText, formatTime, ThemedPressable, useTheme } from '../../ui';
import { giftBubbleTexts, giftTileColor } from '../bubble-texts';
import { layout } from '../chat-layout';
import type { BubbleProps } from './bubble-props';

export function GiftBubble({ message, mine, gift, onActions }: BubbleProps) {
  const { s, colors } = useTheme();
  const texts = giftBubbleTexts(message, mine, gift);
  const actions = () => onActions(message);
  return (
    <ThemedPressable
      accessibilityRole="button"
      accessibilityLabel={texts.label}
      accessibilityHint="Opens reactions"
      onPress={actions}
      onLongPress={actions}
      style={[s.bubble, mine && s.mediaBubbleMine, { backgroundColor: colors.goldSurface }]}
    >
      <View style={layout.giftBubble}>
        <View style={[layout.giftIcon, { backgroundColor: giftTileColor(message.value, colors.goldRaised) }]}>
          <Text style={layout.giftEmoji}>{texts.icon}</Text>
        </View>
        <View>
          <Text style={s.label}>{texts.name}</Text>
          <Text style={[s.footnote, { color: colors.gold }]}>{texts.line}</Text>
          <DecorativeText text={formatTime(message.created)} style={s.caption} />
        </View>
      </View>
    </ThemedPressable>
  );
}
