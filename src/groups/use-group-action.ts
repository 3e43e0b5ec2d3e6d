import { useCallback, useEffect, useRef, useState } from 'react';

import { messageOf } from '../service/api-error';

export type GroupAction = {
  /** Runs `operation` unless another of this screen runs; a failure's message goes into `error`. */
  act: (operation: () => Promise<void>) => Promise<void>;
  working: boolean;
  error: string;
  clearError: () => void;
  setError: (message: string) => void;
};

/** One action at a time per group screen, with the screen's own error banner. */
export function useGroupAction(): GroupAction {
  const running = useRef(false);
  const mounted = useRef(true);
  const [working, setWorking] = useState(false);
  const [error, setError] = useState('');

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const act = useCallback(async (operation: () => Promise<void>) => {
    // Checked and set before the first await, so a double press runs once.
    if (running.current) return;
    running.current = true;
    setWorking(true);
    setError('');
    try {
      await operation();
    } catch (failure) {
      if (mounted.current) setError(messageOf(failure));
    } finally {
      running.current = false;
      if (mounted.current) setWorking(false);
    }
  }, []);

  const clearError = useCallback(() => setError(''), []);
  return { act, working, error, clearError, setError };
}
