import { ActivityIndicator, View } from 'react-native';

import { Banner, Button, useTheme } from '../ui';

type Props = { query: { error?: string; reload: () => void }; label: string };

/** Before a group screen's first answer: its failure with "Retry", else a spinner. */
export function GroupLoad({ query, label }: Props) {
  const { s, colors } = useTheme();
  if (query.error) {
    return (
      <View style={s.sheetStack}>
        <Banner tone="error" text={query.error} />
        <Button label="Retry" icon="refresh" secondary onPress={query.reload} />
      </View>
    );
  }
  return (
    <View style={s.loading}>
      <ActivityIndicator accessibilityLabel={label} color={colors.primary} />
    </View>
  );
}
