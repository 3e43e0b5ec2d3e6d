import { usePoll } from '../service/use-poll';
import { createGiftEventsPoll } from './gift-events';

/** The received-gift poll while a token is held; a new token starts a new poll and stops the old one. */
export function useGiftEvents(token: string | null): void {
  usePoll(() => (token ? createGiftEventsPoll(token) : null), [token]);
}
