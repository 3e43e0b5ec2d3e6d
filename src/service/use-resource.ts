import { useCallback, useEffect, useRef, useState } from 'react';

import { api } from './api';
import { messageOf } from './api-error';

export type Resource<T> = {
  data: T | null;
  error: string;
  /** Asks again: success replaces the answer and clears the message, failure sets the message. */
  reload(): Promise<void>;
  /** Takes an answer the page got otherwise (a save's answer) as the current one. */
  replace(data: T): void;
};

/** Loads a settings page's record when the page opens; answers after it closed are dropped. */
export function useResource<T>(token: string, path: string, request: typeof api = api): Resource<T> {
  const [state, setState] = useState<{ data: T | null; error: string }>({ data: null, error: '' });
  // Raised by every load and by closing: only the newest load of the open page is applied.
  const loadNumber = useRef(0);
  const requestRef = useRef(request);

  const reload = useCallback(async () => {
    loadNumber.current += 1;
    const number = loadNumber.current;
    try {
      const data = await requestRef.current<T>(path, token);
      if (number === loadNumber.current) setState({ data, error: '' });
    } catch (error) {
      if (number === loadNumber.current) setState((current) => ({ ...current, error: messageOf(error) }));
    }
  }, [token, path]);

  useEffect(() => {
    setState({ data: null, error: '' });
    void reload();
    return () => {
      loadNumber.current += 1;
    };
  }, [reload]);

  const replace = useCallback((data: T) => {
    loadNumber.current += 1;
    setState({ data, error: '' });
  }, []);

  return { data: state.data, error: state.error, reload, replace };
}
