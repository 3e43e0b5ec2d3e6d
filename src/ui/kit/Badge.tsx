import { View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '../theme/use-theme';
import { DecorativeText } from './DecorativeText';
import { hiddenFromAccessibility } from './Icon';

export function badgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}

/** A red count pill; the control that carries it names the count. */
export function Badge({ count, style }: { count: number; style?: StyleProp<ViewStyle> }) {
  const { s } = useTheme();
  return (
    <View style={[s.badge, style]} {...hiddenFromAccessibility}>
      <DecorativeText text={badgeText(count)} style={s.badgeText} />
    </View>
  );
}
