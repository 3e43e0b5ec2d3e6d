import { StatusBar } from 'expo-status-bar';

import { statusBarStyleFor, useTheme } from './use-theme';

/** The status bar in light content on a dark theme and dark content otherwise. */
export function ThemedStatusBar({ camera = false }: { camera?: boolean }) {
  const theme = useTheme(camera);
  return <StatusBar style={statusBarStyleFor(theme)} />;
}
