import { Text, View } from 'react-native';

import { Icon, useTheme } from '../ui';
import { peopleStyles } from './people-styles';

export type GenderMark = 'male' | 'female' | null;

export function genderMark(gender: string | null | undefined): GenderMark {
  if (gender === 'Male' || gender === 'Man') return 'male';
  if (gender === 'Female' || gender === 'Woman') return 'female';
  return null;
}

/** "@name" in the muted style, with a gender mark for the four values that have one. */
export function ProfileHandle({ name, gender }: { name: string; gender?: string | null }) {
  const theme = useTheme();
  const p = peopleStyles(theme);
  const mark = genderMark(gender);
  return (
    <View style={p.handle}>
      <Text style={[theme.s.muted, theme.s.shrink]} numberOfLines={1}>
        @{name}
      </Text>
      {mark ? (
        <View accessible accessibilityLabel={mark === 'male' ? 'Male' : 'Female'}>
          <Icon
            name={mark === 'male' ? 'gender-male' : 'gender-female'}
            size={16}
            color={mark === 'male' ? theme.colors.info : theme.colors.snap}
          />
        </View>
      ) : null}
    </View>
  );
}
