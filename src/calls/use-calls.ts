import { useEffect, useSyncExternalStore } from 'react';

import { openTabChannel } from '../platform/tab-channel';
import { api } from '../service/api';
import { mediaAppState } from '../platform/media-app-state';
import { wakeups } from '../service/wakeups';
import { createCallCarrier } from './call-carrier';
import { createCallController, type CallController, type CallOperations, type CallsState } from './call-loop';
import { createCallPeers } from './call-peers';
import { connectPeer, createStream, openMedia } from './media';

let shared: CallController | null = null;

/** The one controller of the app: the main screen's loop drives it, the call screens read it. */
export function callController(): CallController {
  shared ??= createCallController({
    api,
    appState: mediaAppState,
    openMedia,
    createPeers: (options) => createCallPeers({ ...options, media: { connectPeer, createStream } }),
    carrier: createCallCarrier(openTabChannel('corvella-calls')),
    wake: wakeups(),
  });
  return shared;
}

/** One field (or a value derived from the state without building new objects) of the call state. */
export function useCallState<T>(
  select: (state: CallsState) => T,
  controller: CallController = callController(),
): T {
  return useSyncExternalStore(
    controller.subscribe,
    () => select(controller.getState()),
    () => select(controller.getState()),
  );
}

/**
 * Runs the controller's loop for this token and user while mounted: a new token or user ends the old
 * loop and begins a new one, unmounting ends it.
 */
export function useCalls(
  token: string | null | undefined,
  userId: string | null | undefined,
  controller: CallController = callController(),
): CallsState & CallOperations {
  useEffect(() => {
    controller.setSession(token, userId);
  }, [controller, token, userId]);
  useEffect(() => () => controller.setSession(null, null), [controller]);
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
  return { ...controller, ...state };
}
