import { Text } from 'react-native';

import { formatFigure, formatSparks } from '../format/numbers';
import { useTheme } from '../theme/use-theme';
import { Icon } from './Icon';
import { ThemedPressable } from './ThemedPressable';

export type CoinPillProps = {
  amount: number;
  onPress?: () => void;
  label?: string;
  locale?: string;
};

/** The Sparks balance as a pill-shaped button. */
export function CoinPill({ amount, onPress, label, locale }: CoinPillProps) {
  const { s } = useTheme();
  return (
    <ThemedPressable
      accessibilityRole="button"
      accessibilityLabel={label ?? `Sparks Wallet, ${formatSparks(amount, locale)}`}
      onPress={onPress}
      pressAnimation
      style={({ pressed, hovered }) => [s.coinPill, (pressed || hovered) && { opacity: 0.85 }]}
    >
      <Icon name="sparks-wallet" size={24} />
      <Text style={s.coins}>{formatFigure(amount, locale)}</Text>
    </ThemedPressable>
  );
}
