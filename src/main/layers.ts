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

/** The overlay counts only while its conversation is the one shown. */
export function overlayValid(state: MainState): boolean {
  const { overlay, route } = state;
  if (!overlay) return false;
  if (overlay.owner.kind === 'direct') {
    return route.chatsPanel !== 'groups' && state.openChat?.id === overlay.owner.id;
  }
  return (
    route.view === 'friends' &&
    route.chatsPanel === 'groups' &&
    route.groupView === 'chat' &&
    route.groupId === overlay.owner.id
  );
}

/** Something is open over the screen: a sheet, the media viewer or an overlay. */
export function somethingOpen(state: MainState): boolean {
  return anySheetSet(state) || state.viewer !== null || overlayValid(state);
}

export type Layer = 'call' | 'viewer' | 'overlay' | 'sheet' | null;

/**
 * The layer in front: the only one drawn of those set, and the one that takes the back press.
 * The call surface goes over everything; the others stay set beneath it and come back after.
 */
export function frontLayer(state: MainState): Layer {
  if (callSurfaceUp(state)) return 'call';
  if (state.viewer) return 'viewer';
  if (overlayValid(state)) return 'overlay';
  if (anySheetSet(state)) return 'sheet';
  return null;
}

/** The overlay with this key while it is the layer in front. */
export function overlayInFront(state: MainState, key: string): boolean {
  return state.overlay?.key === key && frontLayer(state) === 'overlay';
}

/** The camera scheme: signed in, no chat open, on the camera. */
export function usesCameraScheme(state: MainState): boolean {
  return (
    state.token !== null && state.user !== null && state.openChat === null && state.route.view === 'camera'
  );
}
