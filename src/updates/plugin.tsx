import type { Plugin } from '../main';
import { callSurfaceUp, somethingOpen, useMain } from '../main';
import { AppUpdateBanner } from './AppUpdateBanner';

// On the main screen the banner gives way to sheets, the media viewer and calls, and offers the
// installation by itself only on the profile section with no chat open.
function MainUpdateBanner() {
  const hidden = useMain((state) => somethingOpen(state) || callSurfaceUp(state));
  const autoInstall = useMain((state) => state.route.view === 'profile' && state.openChat === null);
  return hidden ? null : <AppUpdateBanner autoInstall={autoInstall} />;
}

function SignedOutUpdateBanner() {
  return <AppUpdateBanner autoInstall />;
}

export const plugin: Plugin = {
  name: 'updates',
  layers: [
    { key: 'update-banner', place: 'banner', Layer: MainUpdateBanner },
    { key: 'update-banner-signed-out', place: 'signed-out', Layer: SignedOutUpdateBanner },
  ],
};
