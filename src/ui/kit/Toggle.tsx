import { Platform, Switch } from 'react-native';

import { tokens } from '../theme/tokens';
import { useTheme } from '../theme/use-theme';

export type ToggleProps = {
  /** Its accessibility label. */
  label: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  disabled?: boolean;
};

// On the web the switch is a real checkbox inside a plain box: the checkbox carries the state, and
// a state on the box would be an attribute its role does not allow.
const STATE_ON_CONTROL = Platform.OS !== 'web';

/** An on/off switch in the theme's colours, with its state for screen readers on every platform. */
export function Toggle({ label, value, onValueChange, disabled = false }: ToggleProps) {
  const { colors } = useTheme();
  return (
    <Switch
      accessibilityLabel={label}
      accessible={STATE_ON_CONTROL ? true : undefined}
      accessibilityRole={STATE_ON_CONTROL ? 'switch' : undefined}
      aria-checked={STATE_ON_CONTROL ? value : undefined}
      aria-disabled={STATE_ON_CONTROL ? disabled : undefined}
      value={value}
      disabled={disabled}
      onValueChange={onValueChange}
      trackColor={{ true: colors.primary, false: colors.lineStrong }}
      thumbColor={tokens.white}
      {...(Platform.OS === 'web' ? { activeThumbColor: tokens.white } : null)}
    />
  );
}
