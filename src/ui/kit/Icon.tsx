import createIconSet from '@expo/vector-icons/createIconSet';
import { Image, type StyleProp, type TextStyle } from 'react-native';

import { isAppPicture, sparkPictures, type AppPictureName } from '../pictures';
import { useTheme } from '../theme/use-theme';
import glyphs from './icon-font/glyphs.json';

/**
 * The icon font holds only the glyphs the app uses (scripts/icon-font.ts cuts them from the full
 * icon font, 22 kB instead of 1.3 MB). A name it lacks does not type-check: run that script.
 */
export type GlyphName = keyof typeof glyphs;
const Glyph = createIconSet(glyphs, 'corvella-icons', require('./icon-font/corvella-icons.ttf'));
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
  return <Glyph name={name} size={size} color={color ?? colors.ink} style={style} {...hidden} />;
}

export const hiddenFromAccessibility = hidden;
