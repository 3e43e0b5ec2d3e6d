import { useLocalSearchParams } from 'expo-router';
import { useEffect } from 'react';

import { ThemedStatusBar, ThemeScope, useTheme } from '../ui';
import { usesCameraScheme } from './layers';
import { LoadingScreen } from './LoadingScreen';
import { syncRoute } from './navigator';
import type { LoopEntry } from './plugin';
import { frameParts, loopEntries } from './registry';
import { SignedIn } from './SignedIn';
import { useMain } from './store';
import { useHardwareBack } from './use-hardware-back';
import { useMainWatchers } from './use-main-watchers';

/** Runs one registered loop for the life of the main screen. */
function Loop({ useLoop, token }: { useLoop: LoopEntry['useLoop']; token: string | null }) {
  useLoop(token);
  return null;
}

function SignedOutScreen() {
  const { SignedOut } = frameParts();
  return SignedOut ? <SignedOut /> : null;
}

/**
 * The main screen: loading, signed out, or the signed-in frame. It draws what the plug-ins
 * registered before it (`registerPlugins`, done by the app's composition) give it.
 */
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

  return (
    <ThemeScope theme={theme}>
      {loopEntries().map(({ key, useLoop }) => (
        <Loop key={key} useLoop={useLoop} token={token} />
      ))}
      <ThemedStatusBar camera={camera} />
      {loading ? <LoadingScreen /> : signedIn && token ? <SignedIn token={token} /> : <SignedOutScreen />}
    </ThemeScope>
  );
}
