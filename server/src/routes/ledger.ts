import type Database from 'better-sqlite3';

import { queryCursor } from '../content/schema';
import type { ServiceModule } from '../context';
import { peopleById } from '../db/people';
import { creditSparks, type LedgerMeta } from '../db/sparks';

export const LEDGER_PAGE = 50;

/**
 * Takes Sparks from a balance only when it holds enough; false (nothing written) when it does not.
 * Must run inside a transaction begun IMMEDIATE (or nested in one): the write lock is then held from
 * before the balance is read, so two sends racing for the same Sparks cannot both pass, and the
 * wallets CHECK (coins >= 0) stays as the last line of defence.
 */
export function debitSparks(
  db: Database.Database,
  userId: string,
  amount: number,
  kind: string,
  meta: LedgerMeta,
): { coins: number } | undefined {
  if (!db.inTransaction) throw new Error('debitSparks runs inside the transaction of its write');
  const row = db.prepare('SELECT coins FROM wallets WHERE user_id = ?').get(userId) as
    { coins: number } | undefined;
  if ((row?.coins ?? 0) < amount) return undefined;
  return creditSparks(db, userId, -amount, kind, meta);
}

/** Raises the running gift totals shown on profiles and in /wallet. */
export function addGiftTotals(
  db: Database.Database,
  senderId: string,
  sent: number,
  receiverId: string,
  received: number,
) {
  const ensure = db.prepare('INSERT INTO wallets (user_id) VALUES (?) ON CONFLICT (user_id) DO NOTHING');
  ensure.run(senderId);
  ensure.run(receiverId);
  db.prepare('UPDATE wallets SET gift_value_sent = gift_value_sent + ? WHERE user_id = ?').run(
    sent,
    senderId,
  );
  db.prepare('UPDATE wallets SET gift_value_received = gift_value_received + ? WHERE user_id = ?').run(
    received,
    receiverId,
  );
}

type LedgerRow = {
  sequence: number;
  kind: string;
  delta: number;
  value: number;
  description: string;
  other_user_id: string | null;
  created: number;
};

/** One page of a user's ledger, newest first; `before` pages back from a sequence. */
export function ledgerPage(db: Database.Database, userId: string, before?: number) {
  const rows = db
    .prepare(
      `SELECT sequence, kind, delta, value, description, other_user_id, created FROM ledger
       WHERE user_id = ? AND sequence < ? ORDER BY sequence DESC LIMIT ?`,
    )
    .all(userId, before ?? Number.MAX_SAFE_INTEGER, LEDGER_PAGE) as LedgerRow[];
  const people = peopleById(
    db,
    rows.flatMap((row) => (row.other_user_id ? [row.other_user_id] : [])),
  );
  return rows.map((row) => ({
    sequence: row.sequence,
    kind: row.kind,
    delta: row.delta,
    value: row.value,
    description: row.description,
    // The other account may be gone: its line stays, with an empty name ("deleted account").
    ...(row.other_user_id
      ? { userId: row.other_user_id, name: people.get(row.other_user_id)?.name ?? '' }
      : {}),
    created: row.created,
  }));
}

export const ledgerModule: ServiceModule = {
  name: 'ledger',
  // The wallets and ledger tables are created by the sparks module.
  migrate: () => {},
  register(app, context) {
    app.get('/wallet/ledger', async (request) => {
      const userId = context.requireUser(request);
      const before = queryCursor(request.query, 'before', 'The ledger page to load is not valid.');
      return ledgerPage(context.db, userId, before);
    });
  },
};

export default ledgerModule;
