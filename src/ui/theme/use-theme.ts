import { createContext, useContext } from 'react';
import { useColorScheme } from 'react-native';

import { darkTheme, lightTheme, type Theme } from './themes';

/** Set around a part of the tree to give everything inside it this theme. */
export const ThemeContext = createContext<Theme | null>(null);

export function themeFor(scheme: string | null | undefined): Theme {
  return scheme === 'dark' ? darkTheme : lightTheme;
}

/** The current theme: dark for the camera scheme, else the one passed down, else the system's. */
export function useTheme(camera = false): Theme {
  const given = useContext(ThemeContext);
  const scheme = useColorScheme();
  if (camera) return darkTheme;
  return given ?? themeFor(scheme);
}

/** Status-bar content that reads on the theme's background. */
export function statusBarStyleFor(theme: Theme): 'light' | 'dark' {
  return theme.dark ? 'light' : 'dark';
}
