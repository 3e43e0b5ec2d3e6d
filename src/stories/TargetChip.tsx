import { Text, View } from 'react-native';

import { personLabel } from '../people';
import type { FriendRecord } from '../people';
import { Icon, ThemedPressable, tokens, useTheme } from '../ui';
import { cameraLayout } from './camera-layout';

/** "Snap for <label>" over the viewfinder; a press clears the target. */
export function TargetChip({ target, onClear }: { target: FriendRecord; onClear: () => void }) {
  const { s } = useTheme(true);
  const label = personLabel(target);
  return (
    <View style={cameraLayout.chipSpot} pointerEvents="box-none">
      <ThemedPressable
        accessibilityRole="button"
        accessibilityLabel={`Snap for ${label}. Clear`}
        onPress={onClear}
        style={[s.cameraHint, cameraLayout.chipRow]}
      >
        <Icon name="send" size={16} color={tokens.white} />
        <Text style={s.cameraHintText} numberOfLines={1}>
          Snap for {label}
        </Text>
        <Icon name="close" size={16} color={tokens.white} />
      </ThemedPressable>
    </View>
  );
}
