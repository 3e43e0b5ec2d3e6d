import { Stack } from 'expo-router';

import { MotionPreferences, ThemedStatusBar, useTheme } from '../src/ui';
import { AppUpdates } from '../src/updates/AppUpdates';

export default function Layout() {
  const theme = useTheme();
  return (
    <AppUpdates>
      <MotionPreferences>
        <ThemedStatusBar />
        <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: theme.colors.dark } }} />
      </MotionPreferences>
    </AppUpdates>
  );
}
