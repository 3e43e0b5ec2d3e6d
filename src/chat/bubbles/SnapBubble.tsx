import { Text, View } from 'react-native';

import { DecorativeText, formatTime, Icon, ThemedPressable, useKinds, useTheme } from '../../ui';
import { snapBubbleTexts } from '../bubble-texts';
import { layout } from '../chat-layout';
import type { BubbleProps } from './bubble-props';

/** A snap: a received one that waits opens full screen once; every other press opens the actions. */
export function SnapBubble({ message, mine, working, onActions, onOpen }: BubbleProps) {
  const { s, colors } = useTheme();
  const kinds = useKinds();
  const texts = snapBubbleTexts(message, mine);
  const kind = texts.video ? kinds.video : kinds.snap;
  const ink = texts.waiting ? kind.color : colors.muted;
  return (
    <ThemedPressable
      accessibilityRole="button"
      accessibilityLabel={texts.label}
      accessibilityHint={texts.hint}
      aria-disabled={working}
      disabled={working}
      onPress={() => (texts.waiting ? onOpen(message) : onActions(message))}
      onLongPress={() => onActions(message)}
      style={[
        s.bubble,
        mine && s.mediaBubbleMine,
        { backgroundColor: texts.waiting ? kind.surface : colors.panel },
      ]}
    >
      <View style={layout.snapBubble}>
        <View style={[s.messageGlyph, { backgroundColor: texts.waiting ? colors.surface : colors.raised }]}>
          <Icon name={texts.glyph} size={16} color={ink} />
        </View>
        <View>
          <Text style={[s.label, texts.waiting && { color: kind.color }]}>{texts.title}</Text>
          <Text style={s.footnote}>{texts.subtitle}</Text>
        </View>
      </View>
      <DecorativeText text={formatTime(message.created)} style={s.messageTime} />
    </ThemedPressable>
  );
}
