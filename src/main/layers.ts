import { anySheetSet } from './registry';
import type { MainState } from './store';

/** The call surface is up while a call is being set up or the call controller holds a call. */
export function callSurfaceUp(state: MainState): boolean {
  return state.callDraft !== null || state.callActive;
}

/** The chat attachment counts only for the open chat and while no call surface is up. */
export function attachmentValid(state: MainState): boolean {
  return (
    state.attachment !== null &&
    state.openChat !== null &&
    state.attachment.chatId === state.openChat.id &&
    !callSurfaceUp(state)
  );
}

/** Something is open over the screen: a sheet or the media viewer. */
export function somethingOpen(state: MainState): boolean {
  return anySheetSet(state) || state.viewer !== null;
}

export type Layer = 'call' | 'viewer' | 'sheet' | null;

/** The layer in front, the one that takes the back press. */
export function frontLayer(state: MainState): Layer {
  if (callSurfaceUp(state)) return 'call';
  if (state.viewer) return 'viewer';
  if (anySheetSet(state)) return 'sheet';
  return null;
}

/** The camera scheme: signed in, no chat open, on the camera. */
export function usesCameraScheme(state: MainState): boolean {
  return (
    state.token !== null && state.user !== null && state.openChat === null && state.route.view === 'camera'
  );
}
