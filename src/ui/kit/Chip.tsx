import { Text } from 'react-native';

import { useTheme } from '../theme/use-theme';
import { Icon, type IconName } from './Icon';
import { ThemedPressable } from './ThemedPressable';

export type ChipProps = {
  label: string;
  selected?: boolean;
  onPress?: () => void;
  icon?: IconName;
  disabled?: boolean;
  accessibilityLabel?: string;
};

export function Chip({
  label,
  selected = false,
  onPress,
  icon,
  disabled = false,
  accessibilityLabel,
}: ChipProps) {
  const { s, colors } = useTheme();
  const glyph = selected ? 'check' : icon;
  return (
    <ThemedPressable
      accessibilityRole="checkbox"
      accessibilityLabel={accessibilityLabel ?? label}
      aria-checked={selected}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed, hovered }) => [
        s.chip,
        selected && s.chipSelected,
        !selected && !disabled && (pressed || hovered) && s.rowPressed,
        disabled && s.faded,
      ]}
    >
      {glyph ? <Icon name={glyph} size={16} color={selected ? colors.accent : colors.muted} /> : null}
      <Text style={[s.chipText, selected && s.chipTextSelected]}>{label}</Text>
    </ThemedPressable>
  );
}
