import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '../theme/use-theme';
import { Icon, type IconName } from './Icon';

export type PillProps = {
  icon?: IconName;
  label: string;
  color?: string;
  surface?: string;
  style?: StyleProp<ViewStyle>;
};

export function Pill({ icon, label, color, surface, style }: PillProps) {
  const { s, colors } = useTheme();
  const ink = color ?? colors.ink;
  return (
    <View style={[s.pill, surface ? { backgroundColor: surface } : null, style]}>
      {icon ? <Icon name={icon} size={13} color={ink} /> : null}
      <Text style={[s.pillText, { color: ink }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}
