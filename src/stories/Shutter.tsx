import { View } from 'react-native';

import { ThemedPressable, useTheme } from '../ui';
import type { ShutterLook } from './capture-rules';

type Props = { label: string; look: ShutterLook; disabled: boolean; onPress: () => void };

export function Shutter({ label, look, disabled, onPress }: Props) {
  const { s } = useTheme(true);
  const core = look === 'recording' ? s.recordingCore : look === 'video' ? s.recordCore : s.shutterCore;
  return (
    <ThemedPressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        s.shutter,
        look === 'recording' && s.shutterRecording,
        look === 'not-ready' && s.shutterDisabled,
        pressed && s.shutterPressed,
      ]}
    >
      <View style={core} />
    </ThemedPressable>
  );
}
