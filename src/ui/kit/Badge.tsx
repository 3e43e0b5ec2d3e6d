import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '../theme/use-theme';
import { hiddenFromAccessibility } from './Icon';

export function badgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}

/** A red count pill; the control that carries it names the count. */
export function Badge({ count, style }: { count: number; style?: StyleProp<ViewStyle> }) {
  const { s } = useTheme();
  return (
    <View style={[s.badge, style]} {...hiddenFromAccessibility}>
      <Text style={s.badgeText}>{badgeText(count)}</Text>
    </View>
  );
}
