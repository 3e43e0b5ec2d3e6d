import { Text, View } from 'react-native';

import { useTheme } from '../theme/use-theme';

export function PageTitle({ title, detail }: { title: string; detail?: string }) {
  const { s } = useTheme();
  return (
    <View style={s.pageTitle}>
      <Text style={s.heading} accessibilityRole="header">
        {title}
      </Text>
      {detail ? <Text style={s.muted}>{detail}</Text> : null}
    </View>
  );
}
