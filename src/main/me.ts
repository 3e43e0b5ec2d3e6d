import type { GiftCatalogItem, GiftSplit } from '../service/records';
import { ApiError, CONNECTION_FAILED } from '../service/api-error';
import { GIFT_SHAPE, recordOf, recordsOf, SPLIT_SHAPE, USER_SHAPE } from '../service/records';
import { setMain } from './store';
import type { MeAnswer, UserRecord } from './user';

/**
 * Takes a `/me` answer in as the signed-in session. An answer without a readable user fails like
 * an answer that could not be read at all (the connection sentence, no status).
 */
export function applyMe(token: string, me: MeAnswer): void {
  const answer = (recordOf<Record<string, unknown>>(me, {}) ?? {}) as Partial<
    Record<keyof MeAnswer, unknown>
  >;
  const user = recordOf<UserRecord>(answer.user, USER_SHAPE);
  if (!user) throw new ApiError(CONNECTION_FAILED);
  const gifts = recordsOf<GiftCatalogItem>(answer.gifts, GIFT_SHAPE);
  setMain({
    giftCursor:
      typeof answer.giftCursor === 'number' && Number.isFinite(answer.giftCursor) ? answer.giftCursor : 0,
    token,
    user,
    gifts,
    giftHistory: Array.isArray(answer.giftHistory)
      ? recordsOf<GiftCatalogItem>(answer.giftHistory, GIFT_SHAPE)
      : gifts,
    giftSplit: recordOf<GiftSplit>(answer.giftSplit, SPLIT_SHAPE),
  });
}
