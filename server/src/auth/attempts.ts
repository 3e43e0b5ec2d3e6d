import type Database from 'better-sqlite3';

import { statement } from '../db/statements';

/**
 * Counts sign-in attempts per key (a lower-cased name, a client address) in fixed windows. An attempt is
 * counted before the password is checked, so parallel guesses cannot all pass a count read earlier;
 * a right password gives its attempt back. A refused attempt is not counted, so a key is never held
 * longer than one window after its last counted failure. The table is bounded: expired keys are pruned
 * when it is full, and the oldest key goes when pruning frees nothing.
 */
export class AttemptCounter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly maxKeys: number,
  ) {}

  /** Takes one attempt for the key, or answers false when the key has used up its window. */
  take(key: string, now: number): boolean {
    let entry = this.windows.get(key);
    if (entry && now - entry.start >= this.windowMs) {
      this.windows.delete(key);
      entry = undefined;
    }
    if (entry) {
      if (entry.count >= this.limit) return false;
      entry.count += 1;
      return true;
    }
    if (this.windows.size >= this.maxKeys) this.makeRoom(now);
    this.windows.set(key, { start: now, count: 1 });
    return true;
  }

  /** Gives back an attempt that turned out right. */
  giveBack(key: string): void {
    const entry = this.windows.get(key);
    if (!entry) return;
    entry.count -= 1;
    if (entry.count <= 0) this.windows.delete(key);
  }

  get size(): number {
    return this.windows.size;
  }

  private makeRoom(now: number): void {
    // Map order is insertion order, and a key is inserted when its window starts: the expired keys
    // are at the front, and the first key left is the one whose window started longest ago.
    for (const [key, entry] of this.windows) {
      if (now - entry.start < this.windowMs && this.windows.size < this.maxKeys) break;
      this.windows.delete(key);
    }
  }
}

/**
 * The same counting kept in the database, for a service that runs as several nodes (PostgreSQL):
 * every node sees one count per key. `take` is one statement, so parallel attempts on any nodes
 * each count and none passes a count read earlier; expired keys are pruned now and then.
 */
export class SharedAttemptCounter {
  private takes = 0;

  constructor(
    private readonly db: Database.Database,
    private readonly scope: string,
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  static migrate(db: Database.Database): void {
    db.exec(`CREATE TABLE IF NOT EXISTS login_attempts (
      scope TEXT NOT NULL,
      key TEXT NOT NULL,
      start INTEGER NOT NULL,
      count INTEGER NOT NULL,
      PRIMARY KEY (scope, key)
    ) WITHOUT ROWID`);
  }

  take(key: string, now: number): boolean {
    this.takes += 1;
    if (this.takes % 500 === 0) {
      statement(this.db, 'DELETE FROM login_attempts WHERE start <= ?').run(now - this.windowMs);
    }
    const since = now - this.windowMs;
    const row = statement(
      this.db,
      `INSERT INTO login_attempts (scope, key, start, count) VALUES (?, ?, ?, 1)
       ON CONFLICT (scope, key) DO UPDATE SET
         count = CASE WHEN login_attempts.start <= ? THEN 1 ELSE login_attempts.count + 1 END,
         start = CASE WHEN login_attempts.start <= ? THEN excluded.start ELSE login_attempts.start END
       WHERE login_attempts.start <= ? OR login_attempts.count < ?
       RETURNING count`,
    ).get(this.scope, key, now, since, since, since, this.limit);
    return row !== undefined;
  }

  giveBack(key: string): void {
    statement(this.db, 'UPDATE login_attempts SET count = count - 1 WHERE scope = ? AND key = ?').run(
      this.scope,
      key,
    );
    statement(this.db, 'DELETE FROM login_attempts WHERE scope = ? AND key = ? AND count <= 0').run(
      this.scope,
      key,
    );
  }
}
