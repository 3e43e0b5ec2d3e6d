import { setMain } from '../main';
import type { FriendRecord } from '../people';
import type { CallMode } from './types';
import { useClearCallNotice } from './use-calls-loop';

/** The call buttons' press: a fresh notice area, then the call draft that opens the call surface. */
export function useStartCall(): (mode: CallMode, person: FriendRecord | null, group: boolean) => void {
  const clearNotice = useClearCallNotice();
  return (mode, person, group) => {
    clearNotice();
    setMain({ callDraft: { mode, person, group } });
  };
}
