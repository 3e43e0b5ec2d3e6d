import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Image, type StyleProp, type TextStyle } from 'react-native';

import { isAppPicture, sparkPictures, type AppPictureName } from '../pictures';
import { useTheme } from '../theme/use-theme';

export type GlyphName = ComponentProps<typeof MaterialCommunityIcons>['name'];
export type IconName = GlyphName | AppPictureName;

export type IconProps = {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
};

const hidden = {
  accessible: false,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;

/** A glyph of the icon font, or one of the app's own pictures; never read out. */
export function Icon({ name, size = 22, color, style }: IconProps) {
  const { colors } = useTheme();
  if (isAppPicture(name)) {
    return (
      <Image
        source={sparkPictures[name]}
        resizeMode="contain"
        style={{ width: size, height: size }}
        {...hidden}
      />
    );
  }
  return (
    <MaterialCommunityIcons name={name} size={size} color={color ?? colors.ink} style={style} {...hidden} />
  );
}

export const hiddenFromAccessibility = hidden;
