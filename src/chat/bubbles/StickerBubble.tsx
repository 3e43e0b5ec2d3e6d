import { DecorativeText, formatTime, ThemedPressable, useTheme } from '../../ui';
import { stickerArtOf } from '../bubble-kind';
import { layout } from '../chat-layout';
import { StickerArt } from '../StickerArt';
import type { BubbleProps } from './bubble-props';

export function StickerBubble({ message, mine, onActions }: BubbleProps) {
  const { s } = useTheme();
  const art = stickerArtOf(message);
  if (!art) return null;
  const actions = () => onActions(message);
  return (
    <ThemedPressable
      accessibilityRole="button"
      accessibilityLabel={message.value}
      accessibilityHint="Opens message actions"
      onPress={actions}
      onLongPress={actions}
      style={mine ? layout.trailing : layout.leading}
    >
      <StickerArt sticker={art} />
      <DecorativeText text={formatTime(message.created)} style={s.caption} />
    </ThemedPressable>
  );
}
