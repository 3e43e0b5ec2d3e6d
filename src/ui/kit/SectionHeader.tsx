import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { useTheme } from '../theme/use-theme';

export function SectionHeader({ text, action }: { text: string; action?: ReactNode }) {
  const { s } = useTheme();
  return (
    <View style={s.between}>
      <Text style={[s.sectionTitle, s.shrink]} accessibilityRole="header">
        {text}
      </Text>
      {action ?? null}
    </View>
  );
}
