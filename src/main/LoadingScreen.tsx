import { ActivityIndicator, View } from 'react-native';

import { BrandMark, PartFailed, useTheme } from '../ui';

export function LoadingScreen() {
  const { s, colors } = useTheme();
  return (
    <View style={s.loading}>
      <BrandMark large />
      <ActivityIndicator accessibilityLabel="Loading corvella" color={colors.primary} size="large" />
    </View>
  );
}

/** In place of the loading screen when what the signed-in frame needs did not arrive. */
export function PluginsFailedScreen({ onRetry }: { onRetry: () => void }) {
  const { s } = useTheme();
  return (
    <View style={s.loading}>
      <BrandMark large />
      <PartFailed label="corvella" onRetry={onRetry} />
    </View>
  );
}
