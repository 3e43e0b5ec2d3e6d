import { ActivityIndicator, View } from 'react-native';

import { BrandMark, useTheme } from '../ui';

export function LoadingScreen() {
  const { s, colors } = useTheme();
  return (
    <View style={s.loading}>
      <BrandMark large />
      <ActivityIndicator accessibilityLabel="Loading corvella" color={colors.primary} size="large" />
    </View>
  );
}
