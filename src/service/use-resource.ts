import { useCallback, useEffect, useRef, useState } from 'react';

import { messageOf } from './api-error';

export type Resource<T> = {
  data: T | null;
  /** The last load's failure, for the banner; empty once dismissed or after a load that worked. */
  error: string;
  /** True from a failed load until a load works: the page keeps offering "Retry". */
  failed: boolean;
  /** Asks again: success replaces the answer and clears the failure, failure sets it. */
  reload(): Promise<void>;
  /** Takes an answer the page got otherwise (a save's answer) as the current one. */
  replace(data: T): void;
  /** Hides the failure's banner; the page still knows the load failed. */
  dismissError(): void;
};

type State<T> = { data: T | null; error: string; failed: boolean };

/**
 * Loads a page's record with `load` (a function of the subsystem's service, called with the token)
 * when the page opens; answers after it closed, or older than the newest load, are dropped.
 */
export function useResource<T>(token: string, load: (token: string) => Promise<T>): Resource<T> {
  const [state, setState] = useState<State<T>>({ data: null, error: '', failed: false });
  // Raised by every load and by closing: only the newest load of the open page is applied.
  const loadNumber = useRef(0);

  const reload = useCallback(async () => {
    loadNumber.current += 1;
    const number = loadNumber.current;
    try {
      const data = await load(token);
      if (number === loadNumber.current) setState({ data, error: '', failed: false });
    } catch (error) {
      if (number === loadNumber.current) {
        setState((current) => ({ ...current, error: messageOf(error), failed: true }));
      }
    }
  }, [token, load]);

  useEffect(() => {
    setState({ data: null, error: '', failed: false });
    void reload();
    return () => {
      loadNumber.current += 1;
    };
  }, [reload]);

  const replace = useCallback((data: T) => {
    loadNumber.current += 1;
    setState({ data, error: '', failed: false });
  }, []);

  const dismissError = useCallback(() => setState((current) => ({ ...current, error: '' })), []);

  return { ...state, reload, replace, dismissError };
}
