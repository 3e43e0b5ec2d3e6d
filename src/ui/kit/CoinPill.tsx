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
  const { s, colors } = useTheme();
  return (
    <ThemedPressable
      accessibilityRole="button"
      accessibilityLabel={label ?? `Sparks Wallet, ${formatSparks(amount, locale)}`}
      onPress={onPress}
      pressAnimation
      style={({ pressed, hovered }) => [
        s.coinPill,
        (pressed || hovered) && { backgroundColor: colors.goldRaised },
      ]}
    >
      <Icon name="sparks-wallet" size={24} />
      <Text style={s.coins}>{formatFigure(amount, locale)}</Text>
    </ThemedPressable>
  );
}
