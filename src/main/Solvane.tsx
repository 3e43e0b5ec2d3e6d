import { useLocalSearchParams } from 'expo-router';
import { useEffect, useLayoutEffect, useSyncExternalStore } from 'react';

import { ThemedStatusBar, ThemeScope, useTheme } from '../ui';
import { usesCameraScheme } from './layers';
import { LoadingScreen, PluginsFailedScreen } from './LoadingScreen';
import { mainScreenDrawn } from './main-drawn';
import { syncRoute } from './navigator';
import type { LoopEntry } from './plugin';
import {
  frameParts,
  laterPluginsStatus,
  loadLaterPlugins,
  loopEntries,
  subscribeLaterPlugins,
} from './registry';
import { SignedIn } from './SignedIn';
import { useMain } from './store';
import { useHardwareBack } from './use-hardware-back';
import { useMainWatchers } from './use-main-watchers';
import { whenIdle } from './when-idle';

const loadLater = () => loadLaterPlugins().catch(() => undefined);

/** Runs one registered loop for the life of the main screen. */
function Loop({ useLoop, token }: { useLoop: LoopEntry['useLoop']; token: string | null }) {
  useLoop(token);
  return null;
}

function SignedOutScreen() {
  const { SignedOut } = frameParts();
  // Once this screen is up, what a sign-in will need comes in the background.
  useEffect(() => whenIdle(loadLater), []);
  return SignedOut ? <SignedOut /> : null;
}

/**
 * The main screen: loading, signed out, or the signed-in frame. It draws what the plug-ins
 * registered before it (`registerPlugins`, done by the app's composition) give it; the signed-in
 * frame waits for the later plug-ins (the loading screen, or their error with "Try again").
 */
export function Solvane() {
  const params = useLocalSearchParams();
  useEffect(() => syncRoute(params), [params]);
  useMainWatchers();
  useHardwareBack();
  // Before the browser paints this first frame, whatever was drawn in its place may go.
  useLayoutEffect(mainScreenDrawn, []);

  const loading = useMain((state) => state.loading);
  const token = useMain((state) => state.token);
  const signedIn = useMain((state) => state.token !== null && state.user !== null);
  const camera = useMain(usesCameraScheme);
  const theme = useTheme(camera);
  // Loops and the frame come from the registry, which grows when the later plug-ins join.
  const plugins = useSyncExternalStore(subscribeLaterPlugins, laterPluginsStatus, laterPluginsStatus);

  // A new session fetches them at once (a fetch that failed before is tried again).
  useEffect(() => {
    if (token) void loadLater();
  }, [token]);

  let screen;
  if (loading) screen = <LoadingScreen />;
  else if (!signedIn || !token) screen = <SignedOutScreen />;
  else if (plugins === 'ready') screen = <SignedIn token={token} />;
  else if (plugins === 'failed') screen = <PluginsFailedScreen onRetry={loadLater} />;
  else screen = <LoadingScreen />;

  return (
    <ThemeScope theme={theme}>
      {loopEntries().map(({ key, useLoop }) => (
        <Loop key={key} useLoop={useLoop} token={token} />
      ))}
      <ThemedStatusBar camera={camera} />
      {screen}
    </ThemeScope>
  );
}
