import type Database from 'better-sqlite3';

export const STATEMENT_CACHE_SIZE = 500;

/** The methods that change how a statement answers from then on, for whoever holds it. */
const MODES = ['pluck', 'raw', 'expand', 'safeIntegers', 'bind'] as const;

/**
 * Makes `db.prepare(sql)` hand out one kept statement per SQL text instead of compiling it again
 * on every request. The most recently used `limit` texts are kept (some SQL is built with as many
 * placeholders as a list has entries, so the texts are not a closed set).
 *
 * A kept statement is shared by every caller of the same text, so it must answer the same for all:
 * - one that is still being iterated is busy; that use gets a statement of its own;
 * - a caller that changes its mode (pluck, raw, expand, safe integers) or binds it for good takes it
 *   out of the cache, and the next caller gets a new one.
 * A schema change after a statement was prepared is SQLite's business: it compiles it again.
 */
export function cacheStatements(db: Database.Database, limit = STATEMENT_CACHE_SIZE): Database.Database {
  const prepare = db.prepare.bind(db);
  const kept = new Map<string, Database.Statement>();

  const keep = (sql: string, statement: Database.Statement) => {
    for (const mode of MODES) {
      const change = statement[mode] as (...args: unknown[]) => unknown;
      Object.defineProperty(statement, mode, {
        configurable: true,
        value: (...args: unknown[]) => {
          if (kept.get(sql) === statement) kept.delete(sql);
          return change.apply(statement, args);
        },
      });
    }
    kept.set(sql, statement);
    if (kept.size > limit) kept.delete(kept.keys().next().value as string);
  };

  db.prepare = ((sql: string) => {
    const found = kept.get(sql);
    if (found) {
      if (found.busy) return prepare(sql);
      // Map order is insertion order: moving it to the end makes the first entry the least recent.
      kept.delete(sql);
      kept.set(sql, found);
      return found;
    }
    const statement = prepare(sql);
    keep(sql, statement);
    return statement;
  }) as Database.Database['prepare'];
  return db;
}
