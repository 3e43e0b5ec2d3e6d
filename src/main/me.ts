import { setMain } from './store';
import type { MeAnswer } from './user';

/** Takes a `/me` answer in as the signed-in session. */
export function applyMe(token: string, me: MeAnswer): void {
  setMain({
    giftCursor: typeof me.giftCursor === 'number' ? me.giftCursor : 0,
    token,
    user: me.user,
    gifts: me.gifts ?? [],
    giftHistory: me.giftHistory ?? me.gifts ?? [],
    giftSplit: me.giftSplit ?? null,
  });
}
