import { messageOf } from '../service/api-error';
import type { SearchResult } from './service';

export const SEARCH_DELAY_MS = 250;

/** An answer (or failure) together with the query it belongs to. */
export type SearchOutcome = { query: string; people?: SearchResult[]; error?: string };

type Deps = {
  search: (query: string) => Promise<SearchResult[]>;
  onOutcome: (outcome: SearchOutcome) => void;
  setTimeout?: (run: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
};

/**
 * Searches all users 250 ms after the query last changed. An answer is handed on, with its query,
 * only while that query is still the one wanted: a late answer for an older query never replaces
 * the outcome of the current one.
 */
export function createPeopleSearch({
  search,
  onOutcome,
  setTimeout: later = (run, ms) => setTimeout(run, ms),
  clearTimeout: cancel = (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
}: Deps) {
  let timer: unknown = null;
  let stopped = false;
  let wanted: string | null = null;

  function clear() {
    if (timer !== null) cancel(timer);
    timer = null;
  }

  return {
    /** Called on every change of the query; null when no search is needed. */
    want(query: string | null) {
      clear();
      wanted = query;
      if (query === null || stopped) return;
      timer = later(() => {
        timer = null;
        search(query).then(
          (people) => {
            if (!stopped && query === wanted)
              onOutcome({ query, people: Array.isArray(people) ? people : [] });
          },
          (error) => {
            if (!stopped && query === wanted) onOutcome({ query, error: messageOf(error) });
          },
        );
      }, SEARCH_DELAY_MS);
    },
    stop() {
      stopped = true;
      clear();
    },
  };
}
