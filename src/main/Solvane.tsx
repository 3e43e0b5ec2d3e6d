import { useLocalSearchParams } from 'expo-router';
import { useEffect } from 'react';

import { ThemedStatusBar, ThemeScope, useTheme } from '../ui';
import { usesCameraScheme } from './layers';
import { LoadingScreen } from './LoadingScreen';
import { syncRoute } from './navigator';
import { SignedIn } from './SignedIn';
import * as slot from './slots';
import { useMain } from './store';
import { useHardwareBack } from './use-hardware-back';
import { useMainWatchers } from './use-main-watchers';

/** The main screen: loading, signed out, or the signed-in frame. */
export function Solvane() {
  const params = useLocalSearchParams();
  useEffect(() => syncRoute(params), [params]);
  useMainWatchers();
  useHardwareBack();

  const loading = useMain((state) => state.loading);
  const token = useMain((state) => state.token);
  const signedIn = useMain((state) => state.token !== null && state.user !== null);
  const camera = useMain(usesCameraScheme);
  const theme = useTheme(camera);

  slot.useLiveRefreshLoop();
  slot.useGiftEventsLoop(token);
  slot.useCallsLoop(token);
  slot.usePushLoop(token);
  slot.useUpdatesLoop();

  return (
    <ThemeScope theme={theme}>
      <ThemedStatusBar camera={camera} />
      {loading ? (
        <LoadingScreen />
      ) : signedIn && token ? (
        <SignedIn token={token} />
      ) : (
        <slot.SignedOutScreen />
      )}
    </ThemeScope>
  );
}
