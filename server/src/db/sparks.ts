import type Database from 'better-sqlite3';

import type { ServiceModule } from '../context';

/**
 * Sparks balances and the ledger. Owned by the gifts area, which moves Sparks between people; the
 * account area only credits the welcome gift and reads the figures for /me and /wallet.
 *
 * - `wallets`: one row per user (created lazily), `coins` never below zero (CHECK), running gift totals.
 * - `ledger`: one row per movement or value record; `sequence` (the rowid) is unique and rising, the
 *   paging cursor of /wallet/ledger. `other_user_id` is deliberately not a foreign key so the line
 *   outlives the other account; its name is read at query time (empty when the account is gone).
 *
 * Every change of `coins` goes through `creditSparks` inside the caller's transaction.
 */
export function migrateSparks(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS wallets (
      user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      coins INTEGER NOT NULL DEFAULT 0 CHECK (coins >= 0),
      gift_value_sent INTEGER NOT NULL DEFAULT 0,
      gift_value_received INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS ledger (
      sequence INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      kind TEXT NOT NULL,
      delta INTEGER NOT NULL,
      value INTEGER NOT NULL DEFAULT 0,
      description TEXT NOT NULL DEFAULT '',
      other_user_id TEXT,
      created INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS ledger_user ON ledger(user_id, sequence);
  `);
}

export const sparksModule: ServiceModule = {
  name: 'sparks',
  migrate: migrateSparks,
  register: () => {},
};

export const WELCOME_CREDIT = 100;

export type LedgerMeta = {
  /** Shown in the ledger row. */
  description?: string;
  /** The value the row records (for `delta` 0 rows); defaults to |amount|. */
  value?: number;
  /** The other party of a gift. */
  otherUserId?: string;
  created?: number;
};

/**
 * Adds `amount` (negative to debit) to a user's balance and writes one ledger line. Throws when the
 * balance would go below zero (the CHECK constraint), so run it inside the transaction that checked
 * the balance. Returns the new balance and the line's sequence.
 */
export function creditSparks(
  db: Database.Database,
  userId: string,
  amount: number,
  kind: string,
  meta: LedgerMeta = {},
): { coins: number; sequence: number } {
  if (!Number.isSafeInteger(amount)) throw new Error('Sparks amounts are whole numbers');
  // Balance and ledger line change together or not at all, also for a caller without a transaction
  // of its own (inside one, this is a savepoint of it).
  return db.transaction(() => {
    db.prepare('INSERT INTO wallets (user_id) VALUES (?) ON CONFLICT (user_id) DO NOTHING').run(userId);
    db.prepare('UPDATE wallets SET coins = coins + ? WHERE user_id = ?').run(amount, userId);
    const line = db
      .prepare(
        `INSERT INTO ledger (user_id, kind, delta, value, description, other_user_id, created)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        userId,
        kind,
        amount,
        meta.value ?? Math.abs(amount),
        meta.description ?? '',
        meta.otherUserId ?? null,
        meta.created ?? Date.now(),
      );
    const row = db.prepare('SELECT coins FROM wallets WHERE user_id = ?').get(userId) as { coins: number };
    return { coins: row.coins, sequence: Number(line.lastInsertRowid) };
  })();
}

export type WalletFigures = { coins: number; giftValueSent: number; giftValueReceived: number };

export function walletFigures(db: Database.Database, userId: string): WalletFigures {
  const row = db
    .prepare('SELECT coins, gift_value_sent, gift_value_received FROM wallets WHERE user_id = ?')
    .get(userId) as { coins: number; gift_value_sent: number; gift_value_received: number } | undefined;
  return {
    coins: row?.coins ?? 0,
    giftValueSent: row?.gift_value_sent ?? 0,
    giftValueReceived: row?.gift_value_received ?? 0,
  };
}
