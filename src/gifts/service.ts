import type { MeAnswer } from '../main';
import { api } from '../service/api';
import { GIFT_EVENT_SHAPE, LEDGER_SHAPE, RANKING_SHAPE, recordsOf } from '../service/records';
import type { GiftPostBody } from './gift-rules';
import { rankingPath } from './ranking-rules';
import type { GiftEvent, LedgerEntry, RankingEntry, RankingPeriod, RankingType } from './types';

/** The request function; tests hand in a stand-in. */
export type Request = typeof api;

/** Sends a gift post; the answer's `coins` is the sender's new balance. */
export function postGift(
  token: string,
  body: GiftPostBody,
  request: Request = api,
): Promise<{ coins: number }> {
  return request<{ coins: number }>('/posts', token, body);
}

/** The catalogue, history and split as the service holds them now. */
export function loadGiftTerms(token: string, request: Request = api): Promise<MeAnswer> {
  return request<MeAnswer>('/me', token);
}

export function loadGiftEvents(token: string, after: number, request: Request = api): Promise<GiftEvent[]> {
  return request<unknown>(`/gift-events?after=${encodeURIComponent(String(after))}`, token).then((answer) =>
    recordsOf<GiftEvent>(answer, GIFT_EVENT_SHAPE),
  );
}

/** The newest ledger page, or the page older than `before`. */
export function loadLedger(token: string, before?: number, request: Request = api): Promise<LedgerEntry[]> {
  const path =
    before === undefined ? '/wallet/ledger' : `/wallet/ledger?before=${encodeURIComponent(String(before))}`;
  return request<unknown>(path, token).then((answer) => recordsOf<LedgerEntry>(answer, LEDGER_SHAPE));
}

/** The main tab's ranking, or a group's when `groupId` is not empty. */
export function loadRankings(
  token: string,
  groupId: string,
  type: RankingType,
  period: RankingPeriod,
  request: Request = api,
): Promise<RankingEntry[]> {
  return request<unknown>(rankingPath(groupId, type, period), token).then((answer) =>
    recordsOf<RankingEntry>(answer, RANKING_SHAPE),
  );
}
