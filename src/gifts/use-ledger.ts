import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { messageOf } from '../service/api-error';
import { ledgerError, moreAfter, showLoadOlder } from './ledger-rules';
import { loadLedger } from './service';
import type { LedgerEntry } from './types';

type LedgerState = {
  /** The newest page; null while it is outstanding. */
  first: LedgerEntry[] | null;
  firstError: string;
  older: LedgerEntry[];
  more: boolean;
  busy: boolean;
  olderError: string;
};

const NO_ROWS: readonly LedgerEntry[] = [];

const START: LedgerState = {
  first: null,
  firstError: '',
  older: [],
  more: true,
  busy: false,
  olderError: '',
};

export type Ledger = {
  rows: readonly LedgerEntry[];
  loading: boolean;
  empty: boolean;
  error: string;
  canLoadOlder: boolean;
  busy: boolean;
  loadOlder: () => void;
};

/**
 * The ledger pages for as long as the view shows: the newest page once, then older pages on demand.
 * Answers that arrive after the view closed (or the token changed) are dropped.
 */
export function useLedger(token: string): Ledger {
  const [state, setState] = useState<LedgerState>(START);
  const current = useRef({ alive: true, busy: false, token });

  useEffect(() => {
    const mine = { alive: true, busy: false, token };
    current.current = mine;
    loadLedger(token).then(
      (page) => {
        if (mine.alive) setState((s) => ({ ...s, first: page }));
      },
      (error: unknown) => {
        if (mine.alive) setState((s) => ({ ...s, first: [], firstError: messageOf(error) }));
      },
    );
    return () => {
      mine.alive = false;
    };
  }, [token]);

  const { first, older } = state;
  const rows = useMemo(
    () => (first ? (older.length ? [...first, ...older] : first) : NO_ROWS),
    [first, older],
  );
  const last = rows.length ? rows[rows.length - 1].sequence : undefined;

  const loadOlder = useCallback(() => {
    const mine = current.current;
    if (!mine.alive || mine.busy || last === undefined) return;
    mine.busy = true;
    setState((s) => ({ ...s, busy: true, olderError: '' }));
    loadLedger(mine.token, last).then(
      (page) => {
        mine.busy = false;
        if (mine.alive)
          setState((s) => ({ ...s, busy: false, older: [...s.older, ...page], more: moreAfter(page) }));
      },
      (error: unknown) => {
        mine.busy = false;
        if (mine.alive) setState((s) => ({ ...s, busy: false, olderError: messageOf(error) }));
      },
    );
  }, [last]);

  const error = ledgerError(state.firstError, state.olderError);
  return {
    rows,
    loading: state.first === null && !error,
    empty: state.first !== null && !state.firstError && state.first.length === 0,
    error,
    canLoadOlder: !state.firstError && showLoadOlder(state.more, rows.length),
    busy: state.busy,
    loadOlder,
  };
}
