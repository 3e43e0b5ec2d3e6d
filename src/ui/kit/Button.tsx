import { Text, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '../theme/use-theme';
import type { Theme } from '../theme/themes';
import { buttonVariant, type ButtonVariant } from './button-variant';
import { Icon, type IconName } from './Icon';
import { ThemedPressable, type PressState } from './ThemedPressable';

export type ButtonProps = {
  label: string;
  onPress?: () => void;
  variant?: 'primary' | 'tonal' | 'ghost';
  secondary?: boolean;
  destructive?: boolean;
  disabled?: boolean;
  icon?: IconName;
  compact?: boolean;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

function fillOf(s: Theme['s'], variant: ButtonVariant) {
  switch (variant) {
    case 'secondary':
      return s.secondary;
    case 'tonal':
      return s.tonal;
    case 'danger':
      return s.dangerButton;
    case 'ghost':
      return s.ghost;
    default:
      return null;
  }
}

function inkOf(c: Theme['colors'], variant: ButtonVariant): string {
  switch (variant) {
    case 'secondary':
      return c.ink;
    case 'tonal':
    case 'ghost':
      return c.primary;
    case 'danger':
      return c.errorText;
    default:
      return c.onPrimary;
  }
}

function feedbackOf(s: Theme['s'], variant: ButtonVariant, { pressed, hovered }: PressState) {
  if (!pressed && !hovered) return null;
  if (variant !== 'primary') return s.secondaryHovered;
  return pressed ? s.buttonPressed : s.buttonHovered;
}

export function Button({
  label,
  onPress,
  variant: named,
  secondary,
  destructive,
  disabled = false,
  icon,
  compact = false,
  accessibilityLabel,
  style,
  testID,
}: ButtonProps) {
  const { s, colors } = useTheme();
  const variant = buttonVariant({ variant: named, secondary, destructive });
  const ink = disabled ? colors.subtle : inkOf(colors, variant);
  return (
    <ThemedPressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      pressAnimation
      testID={testID}
      style={(state) => [
        s.button,
        compact && s.buttonCompact,
        fillOf(s, variant),
        disabled ? s.disabled : feedbackOf(s, variant, state),
        style,
      ]}
    >
      {icon ? <Icon name={icon} size={compact ? 18 : 20} color={ink} /> : null}
      <Text style={[s.buttonText, compact && s.buttonTextCompact, { color: ink }]} numberOfLines={2}>
        {label}
      </Text>
    </ThemedPressable>
  );
}
