import { callSurfaceUp, somethingOpen } from '../main';
import type { MainState } from '../main';
import type { GiftEvent } from './types';

/** The event the reveal shows now: the queue's head, while no sheet, viewer or call covers the screen. */
export function revealShown(state: MainState): GiftEvent | null {
  const head = state.giftQueue[0];
  if (!head || somethingOpen(state) || callSurfaceUp(state)) return null;
  return head;
}
