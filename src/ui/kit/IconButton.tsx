import type { StyleProp, ViewStyle } from 'react-native';

import { tokens } from '../theme/tokens';
import { useTheme } from '../theme/use-theme';
import { Badge } from './Badge';
import { Icon, type IconName } from './Icon';

import { ThemedPressable } from './ThemedPressable';

export type IconButtonVariant = 'filled' | 'plain' | 'media';

export type IconButtonProps = {
  icon: IconName;
  /** Also its accessibility label. */
  label: string;
  onPress?: () => void;
  disabled?: boolean;
  variant?: IconButtonVariant;
  color?: string;
  size?: number;
  badge?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

const badgeSpot = { position: 'absolute', top: -2, right: -2 } as const;

export function IconButton({
  icon,
  label,
  onPress,
  disabled = false,
  variant = 'filled',
  color,
  size = 22,
  badge,
  style,
  testID,
}: IconButtonProps) {
  const { s, colors } = useTheme();
  const ink = variant === 'media' ? tokens.white : (color ?? colors.ink);
  return (
    <ThemedPressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed, hovered }) => [
        s.iconButton,
        variant === 'plain' && s.iconButtonPlain,
        variant === 'media' && s.iconButtonOnMedia,
        variant !== 'media' && !disabled && (pressed || hovered) && s.iconButtonPressed,
        disabled && s.faded,
        style,
      ]}
    >
      <Icon name={icon} size={size} color={ink} />
      {badge ? <Badge count={badge} style={badgeSpot} /> : null}
    </ThemedPressable>
  );
}
