import { Text, View } from 'react-native';

import { useTheme } from '../theme/use-theme';
import { BrandMark } from './BrandMark';

/** The brand mark and the name, read out as one header. */
export function Wordmark({ color }: { color?: string }) {
  const { s } = useTheme();
  return (
    <View style={s.wordmark} accessible accessibilityRole="header" accessibilityLabel="corvella">
      <BrandMark />
      <Text style={[s.wordmarkText, color ? { color } : null]}>corvella</Text>
    </View>
  );
}
