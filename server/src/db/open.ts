import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

import type { ServiceModule } from '../context';

/**
 * Opens (creating when missing) the service's SQLite file and brings every module's tables up to date.
 * Each module's `migrate` runs in its own transaction, in the order of the module list, at every start,
 * so migrations must be idempotent (CREATE … IF NOT EXISTS, `addColumnIfMissing`).
 */
export function openDatabase(path: string, modules: readonly ServiceModule[]): Database.Database {
  if (path !== ':memory:') mkdirSync(dirname(resolve(path)), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  for (const module of modules) db.transaction(() => module.migrate(db))();
  return db;
}

/** Adds a column to an existing table unless it is there already (for later schema changes). */
export function addColumnIfMissing(
  db: Database.Database,
  table: string,
  column: string,
  declaration: string,
): void {
  const columns = db.prepare(`PRAGMA table_info(${quoteIdentifier(table)})`).all() as { name: string }[];
  if (columns.some((entry) => entry.name === column)) return;
  db.exec(`ALTER TABLE ${quoteIdentifier(table)} ADD COLUMN ${quoteIdentifier(column)} ${declaration}`);
}

/** Table and column names come from our own code only; quoting keeps them from being read as SQL. */
function quoteIdentifier(name: string): string {
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) throw new Error(`Not an identifier: ${name}`);
  return `"${name}"`;
}
