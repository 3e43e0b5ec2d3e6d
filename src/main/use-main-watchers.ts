import { useEffect } from 'react';

import { watchOwnProfile, watchWallet } from './background-fetches';
import { watchChatAddress } from './chat-address';
import { watchIncomingParams } from './incoming-params';
import { attachmentValid, overlayValid } from './layers';
import { setNavigator } from './navigator';
import { routerNavigator } from './router-navigator';
import { startup } from './startup';
import { getMain, mainStore, setMain } from './store';

// A chat attachment that no longer belongs to the open chat, or meets a call surface, goes at once.
function voidStaleAttachment(): () => void {
  const check = () => {
    const state = getMain();
    if (state.attachment && !attachmentValid(state)) setMain({ attachment: null });
  };
  check();
  return mainStore.subscribe(check);
}

// An overlay whose conversation closed (back, a 403, an unfriend, a deleted chat, another group)
// goes with it, so that it never shows a file the user may no longer fetch.
export function watchStaleOverlay(): () => void {
  const check = () => {
    const state = getMain();
    if (state.overlay && !overlayValid(state)) setMain({ overlay: null });
  };
  check();
  return mainStore.subscribe(check);
}

/** Everything the main screen runs for as long as it is shown. */
export function useMainWatchers(): void {
  useEffect(() => {
    setNavigator(routerNavigator);
    let mounted = true;
    void startup(() => mounted);
    const stops = [
      watchIncomingParams(),
      watchChatAddress(),
      watchOwnProfile(),
      watchWallet(),
      voidStaleAttachment(),
      watchStaleOverlay(),
    ];
    return () => {
      mounted = false;
      for (const stop of stops) stop();
      setNavigator(null);
    };
  }, []);
}
