import { useCallback, useEffect, useRef, useState } from 'react';

import { messageOf } from './api-error';

export type GuardedRequest = {
  /** True while a request runs: the page's controls are off. */
  working: boolean;
  /** The last request's failure, for the page's banner. */
  error: string;
  /** The last request's confirmation, for the page's success banner. */
  success: string;
  /**
   * Runs `request` unless one is running; a press while one runs is dropped, not queued. Resolves
   * true when it ran and worked; a failure's message goes to `error`, `success` (if given) to the
   * success banner.
   */
  run(request: () => Promise<void>, success?: string): Promise<boolean>;
  dismissError(): void;
  dismissSuccess(): void;
  /** Shows a confirmation that came from elsewhere on the page (a login method linked). */
  showSuccess(text: string): void;
};

/**
 * One request at a time for a page. The running mark is a ref checked and set before anything else,
 * so two presses within one frame (before the disabled controls have drawn) send once.
 */
export function useGuardedRequest(): GuardedRequest {
  const [working, setWorking] = useState(false);
  const [error, setError] = useState('');
  const [success, setSuccess] = useState('');
  const running = useRef(false);
  // A page that closed mid-request takes no more state.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async (request: () => Promise<void>, text?: string): Promise<boolean> => {
    if (running.current) return false;
    running.current = true;
    setWorking(true);
    setError('');
    setSuccess('');
    try {
      await request();
      if (mounted.current && text) setSuccess(text);
      return true;
    } catch (failure) {
      if (mounted.current) setError(messageOf(failure));
      return false;
    } finally {
      running.current = false;
      if (mounted.current) setWorking(false);
    }
  }, []);

  const dismissError = useCallback(() => setError(''), []);
  const dismissSuccess = useCallback(() => setSuccess(''), []);
  const showSuccess = useCallback((text: string) => setSuccess(text), []);

  return { working, error, success, run, dismissError, dismissSuccess, showSuccess };
}
