import type Database from 'better-sqlite3';

import { queryText } from '../content/schema';
import { HttpError, type ServiceModule } from '../context';
import { friendIdsOf, peopleById } from '../db/people';

export type RankingType = 'gifter' | 'receiver';
export type RankingPeriod = 'week' | 'month' | 'overall';
export const RANKING_LIMIT = 100;
const WEEK = 7 * 24 * 60 * 60 * 1000;

/** Start of the period: the last 7 days, the current calendar month (UTC), or everything. */
export function periodStart(period: RankingPeriod, now: number): number {
  if (period === 'week') return now - WEEK;
  if (period === 'month') {
    const date = new Date(now);
    return Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), 1);
  }
  return 0;
}

/** Reads and checks `type` and `period` of a rankings query (400 with a sentence otherwise). */
export function rankingQuery(query: unknown): { type: RankingType; period: RankingPeriod } {
  const type = queryText(query, 'type', 'Choose gifters or receivers.');
  const period = queryText(query, 'period', 'Choose a period: week, month or overall.');
  if (type !== 'gifter' && type !== 'receiver') throw new HttpError(400, 'Choose gifters or receivers.');
  if (period !== 'week' && period !== 'month' && period !== 'overall') {
    throw new HttpError(400, 'Choose a period: week, month or overall.');
  }
  return { type, period };
}

/**
 * Sparks given (price) or received (credited share) per person in the period, among `people`, highest
 * first, ties by username. With `groupId`, only that group's gifts count.
 */
export function rankings(
  db: Database.Database,
  options: {
    type: RankingType;
    period: RankingPeriod;
    people: readonly string[];
    now: number;
    groupId?: string;
  },
) {
  const gifter = options.type === 'gifter' ? 1 : 0;
  const rows = db
    .prepare(
      `SELECT id, SUM(amount) AS coins FROM (
         SELECT CASE WHEN ? THEN sender_id ELSE receiver_id END AS id,
                CASE WHEN ? THEN price ELSE received END AS amount
         FROM gift_records WHERE created >= ? AND (CAST(? AS TEXT) IS NULL OR group_id = ?)
       ) AS gifts
       WHERE id IN (SELECT value FROM json_each(?))
       GROUP BY id HAVING SUM(amount) > 0`,
    )
    .all(
      gifter,
      gifter,
      periodStart(options.period, options.now),
      options.groupId ?? null,
      options.groupId ?? null,
      JSON.stringify(options.people),
    ) as { id: string; coins: number }[];
  const people = peopleById(
    db,
    rows.map((row) => row.id),
  );
  return rows
    .flatMap((row) => {
      const fields = people.get(row.id);
      return fields ? [{ ...fields, coins: row.coins }] : [];
    })
    .sort((a, b) => b.coins - a.coins || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
    .slice(0, RANKING_LIMIT);
}

export const rankingsModule: ServiceModule = {
  name: 'rankings',
  migrate: () => {},
  register(app, context) {
    app.get('/rankings', async (request) => {
      const userId = context.requireUser(request);
      const { type, period } = rankingQuery(request.query);
      return rankings(context.db, {
        type,
        period,
        people: [userId, ...friendIdsOf(context.db, userId)],
        now: context.settings.now(),
      });
    });
  },
};

export default rankingsModule;
