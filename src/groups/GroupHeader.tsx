import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { IconButton, useTheme } from '../ui';

type Props = {
  title: string;
  backLabel: string;
  onBack: () => void;
  leading?: ReactNode;
  trailing?: ReactNode;
};

/** A group screen's own top bar: back, an optional leading element, the title, a trailing element. */
export function GroupHeader({ title, backLabel, onBack, leading, trailing }: Props) {
  const { s } = useTheme();
  return (
    <View style={s.topbar}>
      <IconButton icon="arrow-left" label={backLabel} variant="plain" onPress={onBack} />
      {leading ?? null}
      <Text style={[s.topbarTitle, s.shrink, s.flex]} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      {trailing ?? null}
    </View>
  );
}
