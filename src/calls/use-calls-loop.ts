import { useEffect } from 'react';

import { setMain, useMain } from '../main';
import type { CallController } from './call-loop';
import { callController, useCallState, useCalls } from './use-calls';

/** The main screen's call loop; it tells the main store whether a call is current. */
export function useCallsLoop(token: string | null, controller: CallController = callController()): void {
  const userId = useMain((state) => state.user?.id ?? null);
  useCalls(token, userId, controller);
  const active = useCallState((state) => state.call !== null, controller);
  useEffect(() => {
    setMain({ callActive: active });
  }, [active]);
}

/** What the top bar runs before it sets a call draft. */
export function useClearCallNotice(controller: CallController = callController()): () => void {
  return () => {
    controller.clearError();
    controller.clearNotice();
  };
}
