import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

import type { ServiceModule } from '../context';
import { PostgresDatabase } from './pg';
import { cacheStatements } from './statement-cache';

/**
 * Opens (creating when missing) the service's SQLite file and brings every module's tables up to
 * date (see `applyMigrations`).
 */
export function openDatabase(
  path: string,
  modules: readonly ServiceModule[],
  databaseUrl?: string,
): Database.Database {
  if (databaseUrl) return openPostgres(databaseUrl, modules);
  if (path !== ':memory:') mkdirSync(dirname(resolve(path)), { recursive: true });
  const db = cacheStatements(new Database(path));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  applyMigrations(db, modules);
  return db;
}

/**
 * Numbered schema versions per module: version 1 is the module's `migrate`, version n + 1 its
 * `migrations[n - 1]`. At a start each version a database lacks runs, in module order, in one
 * transaction with the row recording it in `schema_migrations`; what is recorded never runs again.
 * A database made before the versions were numbered has no such rows: every module's version 1
 * runs on it once (idempotent, it only adds what is missing).
 */
export function applyMigrations(db: Database.Database, modules: readonly ServiceModule[]): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    module TEXT NOT NULL,
    version INTEGER NOT NULL,
    applied INTEGER NOT NULL,
    PRIMARY KEY (module, version)
  ) WITHOUT ROWID`);
  const applied = new Set(
    (
      db.prepare('SELECT module, version FROM schema_migrations').all() as {
        module: string;
        version: number;
      }[]
    ).map((row) => `${row.module}:${row.version}`),
  );
  const record = db.prepare('INSERT INTO schema_migrations (module, version, applied) VALUES (?, ?, ?)');
  for (const module of modules) {
    [module.migrate, ...(module.migrations ?? [])].forEach((step, index) => {
      const version = index + 1;
      if (applied.has(`${module.name}:${version}`)) return;
      db.transaction(() => {
        step(db);
        record.run(module.name, version, Date.now());
      })();
    });
  }
}

/**
 * The service on PostgreSQL (`CORVELLA_DATABASE_URL`): the same numbered migrations, under an
 * advisory lock so nodes starting together do not race each other (the second finds them applied).
 * The data layer answers the calls route code makes on the SQLite connection (see ./pg.ts).
 */
function openPostgres(url: string, modules: readonly ServiceModule[]): Database.Database {
  const pg = new PostgresDatabase(url);
  const db = pg as unknown as Database.Database;
  try {
    pg.query('SELECT pg_advisory_lock(7301)');
    // SQLite's NOCASE: equal and ordered regardless of letter case.
    pg.query(`DO $$ BEGIN
      IF NOT EXISTS (SELECT 1 FROM pg_collation WHERE collname = 'nocase') THEN
        CREATE COLLATION nocase (provider = icu, locale = 'und-u-ks-level2', deterministic = false);
      END IF; END $$`);
    applyMigrations(db, modules);
    pg.loadIdentities();
    pg.query('SELECT pg_advisory_unlock(7301)');
  } catch (error) {
    pg.close();
    throw error;
  }
  return db;
}

/** The engine behind a connection, for the few places where their SQL differs (triggers). */
export function isPostgres(db: Database.Database): boolean {
  return (db as unknown) instanceof PostgresDatabase;
}

/** Adds a column to an existing table unless it is there already (for later schema changes). */
export function addColumnIfMissing(
  db: Database.Database,
  table: string,
  column: string,
  declaration: string,
): void {
  const names = isPostgres(db)
    ? (db as unknown as PostgresDatabase).columns(table)
    : (db.prepare(`PRAGMA table_info(${quoteIdentifier(table)})`).all() as { name: string }[]).map(
        (entry) => entry.name,
      );
  if (names.includes(column)) return;
  db.exec(`ALTER TABLE ${quoteIdentifier(table)} ADD COLUMN ${quoteIdentifier(column)} ${declaration}`);
}

/** Table and column names come from our own code only; quoting keeps them from being read as SQL. */
function quoteIdentifier(name: string): string {
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) throw new Error(`Not an identifier: ${name}`);
  return `"${name}"`;
}

/**
 * A row trigger on PostgreSQL: `on` as in SQLite ("INSERT ON messages"), `body` the statements
 * SQLite's trigger runs (NEW and OLD read the same), in a function of the trigger's own.
 */
export function postgresRowTrigger(db: Database.Database, name: string, on: string, body: string): void {
  const [event, , table] = on.split(' ');
  (db as unknown as PostgresDatabase)
    .query(`CREATE OR REPLACE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $fn$ BEGIN
      ${body}
      RETURN NULL;
    END $fn$;
    DROP TRIGGER IF EXISTS ${name} ON ${table};
    CREATE TRIGGER ${name} AFTER ${event} ON ${table} FOR EACH ROW EXECUTE FUNCTION ${name}();`);
}
