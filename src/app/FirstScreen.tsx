import { useEffect, useSyncExternalStore } from 'react';

import { frameParts, loadLaterPlugins, LoadingScreen, PluginsFailedScreen, useMain, whenIdle } from '../main';
import { MotionPreferences, ThemedStatusBar, ThemeScope, useTheme } from '../ui';
import type { HandOver } from './hand-over';

/**
 * The web's first screen: the signed-out screen (or the loading screen) drawn before the router
 * app has arrived. A session, stored or just begun, hands the page over to the router app; once
 * the signed-out screen is up, what a sign-in will need comes in the background.
 */
export function FirstScreen({ handOver }: { handOver: HandOver }) {
  const theme = useTheme(false);
  const loading = useMain((state) => state.loading);
  const signedIn = useMain((state) => state.token !== null);
  const phase = useSyncExternalStore(handOver.subscribe, handOver.phase, handOver.phase);

  useEffect(() => {
    if (signedIn) handOver.handOver();
  }, [signedIn, handOver]);
  useEffect(() => {
    if (loading || signedIn) return;
    return whenIdle(() => {
      handOver.preload();
      loadLaterPlugins().catch(() => undefined);
    });
  }, [loading, signedIn, handOver]);

  const { SignedOut } = frameParts();
  let screen;
  if (phase === 'failed') screen = <PluginsFailedScreen onRetry={handOver.handOver} />;
  else if (loading || signedIn || phase !== 'first' || !SignedOut) screen = <LoadingScreen />;
  else screen = <SignedOut />;
  return (
    <ThemeScope theme={theme}>
      <MotionPreferences>
        <ThemedStatusBar />
        {screen}
      </MotionPreferences>
    </ThemeScope>
  );
}
