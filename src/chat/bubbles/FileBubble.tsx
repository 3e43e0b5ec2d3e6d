import { Text, View } from 'react-native';

import { Icon, ThemedPressable, useTheme } from '../../ui';
import { fileCardLine, fileIcon } from '../bubble-texts';
import { layout } from '../chat-layout';
import type { FileBubbleProps } from './bubble-props';

/** The attachment card; opening the file comes with the file viewer. */
export function FileBubble({ message, mine, onActions }: FileBubbleProps) {
  const { s, colors } = useTheme();
  const name = message.fileName ?? '';
  return (
    <ThemedPressable
      accessibilityRole="button"
      accessibilityLabel={`Open ${name}`}
      onLongPress={() => onActions(message)}
      style={[s.bubble, mine && s.mediaBubbleMine, { backgroundColor: colors.panel }]}
    >
      <View style={layout.snapBubble}>
        <Icon name={fileIcon(message.mime)} size={22} color={colors.ink} />
        <View style={layout.bannerText}>
          <Text style={s.label} numberOfLines={2}>
            {name}
          </Text>
          <Text style={s.footnote}>{fileCardLine(message.mime, message.fileSize)}</Text>
        </View>
      </View>
    </ThemedPressable>
  );
}
