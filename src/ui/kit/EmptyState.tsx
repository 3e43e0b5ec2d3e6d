import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import type { Tone } from '../kinds';
import { useTheme } from '../theme/use-theme';
import { Icon, type IconName } from './Icon';

export type EmptyStateProps = {
  icon: IconName;
  title: string;
  detail?: string;
  tone?: Tone;
  action?: ReactNode;
};

export function EmptyState({ icon, title, detail, tone, action }: EmptyStateProps) {
  const { s, colors } = useTheme();
  return (
    <View style={s.empty}>
      <View style={[s.emptyIcon, { backgroundColor: tone?.surface ?? colors.accentSurface }]}>
        <Icon name={icon} size={30} color={tone?.color ?? colors.accent} />
      </View>
      <Text style={s.emptyTitle} accessibilityRole="header">
        {title}
      </Text>
      {detail ? <Text style={s.centerMuted}>{detail}</Text> : null}
      {action ? <View style={s.emptyAction}>{action}</View> : null}
    </View>
  );
}
