import { darkColors, lightColors, type ThemeColors } from './colors';
import { createStyles, type ThemeStyles } from './styles';

export type Theme = {
  /** True for the dark scheme (the colour named `dark` is a background). */
  dark: boolean;
  colors: ThemeColors;
  s: ThemeStyles;
};

function buildTheme(colors: ThemeColors, dark: boolean): Theme {
  return { dark, colors, s: createStyles(colors, dark) };
}

export const lightTheme: Theme = buildTheme(lightColors, false);
export const darkTheme: Theme = buildTheme(darkColors, true);
/** The camera view is always dark. */
export const cameraTheme: Theme = darkTheme;
