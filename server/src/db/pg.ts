import { join } from 'node:path';
import { MessageChannel, receiveMessageOnPort, Worker } from 'node:worker_threads';

import { schemaToPostgres, toPostgres, type IdentityColumns, type Translated } from './dialect';

/**
 * The service's data layer on PostgreSQL, with the same synchronous shape as its SQLite one
 * (`prepare(sql).get/all/run`, `exec`, `transaction(fn)`), so route code is one for both engines.
 * Each call posts the statement to a worker thread holding this node's one connection and waits for
 * the answer on a shared flag (Atomics.wait): a node runs one statement at a time, as it does on
 * SQLite, and a transaction is naturally pinned to the connection.
 *
 * Transactions run at SERIALIZABLE: every `db.transaction` keeps the guarantee it has on SQLite
 * (one writer at a time), whichever nodes write concurrently: a gift is charged once and never
 * below zero, a keyed send is applied once, an ownership change is atomic. When PostgreSQL refuses
 * one (40001 serialization failure, 40P01 deadlock) the whole function runs again on fresh reads,
 * so a function given to `transaction` must only touch the database (or be safe to repeat).
 */

type Flag = Int32Array;
export type RunResult = { changes: number; lastInsertRowid: number };
type Params = unknown[];

export class DatabaseError extends Error {
  constructor(
    message: string,
    readonly code: string | undefined,
  ) {
    super(message);
  }
}

const RETRIED = new Set(['40001', '40P01']);
const MAX_ATTEMPTS = 50;
const WAIT_MS = 60_000;

export class PostgresDatabase {
  readonly engine = 'postgres';
  readonly identities: IdentityColumns = new Map();
  private readonly worker: Worker;
  private readonly flag: Flag = new Int32Array(new SharedArrayBuffer(4));
  private readonly port;
  private readonly translated = new Map<string, Translated>();
  private depth = 0;
  open = true;

  constructor(readonly url: string) {
    const { port1, port2 } = new MessageChannel();
    this.port = port1;
    this.worker = new Worker(join(__dirname, 'pg-worker.js'), {
      workerData: { url, flag: this.flag, port: port2 },
      transferList: [port2],
    });
    this.worker.unref();
    this.query('SELECT 1');
  }

  get inTransaction(): boolean {
    return this.depth > 0;
  }

  /** Runs one statement already in PostgreSQL's form; `params` undefined for a script. */
  query(sql: string, params?: Params, name?: string): { rows: Record<string, unknown>[]; rowCount: number } {
    if (!this.open) throw new TypeError('The database connection is not open');
    Atomics.store(this.flag, 0, 0);
    this.port.postMessage({ sql, params, name });
    let message: { message: any } | undefined;
    for (let waited = 0; !message; waited += 1) {
      if (Atomics.wait(this.flag, 0, 0, WAIT_MS) === 'timed-out' && waited > 0) {
        throw new DatabaseError('The database did not answer in time', undefined);
      }
      message = receiveMessageOnPort(this.port);
    }
    const reply = message.message;
    if (reply.error) {
      if (process.env.CORVELLA_PG_DEBUG) console.error(`${reply.error.code} ${reply.error.message}\n${sql}`);
      throw new DatabaseError(reply.error.message, reply.error.code);
    }
    for (const row of reply.rows) {
      for (const key of Object.keys(row)) {
        const value = row[key];
        if (value instanceof Uint8Array && !Buffer.isBuffer(value)) {
          row[key] = Buffer.from(value.buffer, value.byteOffset, value.byteLength);
        }
      }
    }
    return reply;
  }

  private translate(sql: string): Translated {
    let found = this.translated.get(sql);
    if (!found) {
      found = { ...toPostgres(sql), name: `q${this.translated.size + 1}` };
      this.translated.set(sql, found);
    }
    return found;
  }

  prepare(sql: string): PostgresStatement {
    return new PostgresStatement(this, this.translate(sql));
  }

  /** A script of statements without parameters (table definitions among them). */
  exec(script: string): this {
    this.query(schemaToPostgres(script, this.identities));
    return this;
  }

  /** SQLite's `PRAGMA` has no counterpart; the settings it makes are PostgreSQL's defaults. */
  pragma(): undefined {
    return undefined;
  }

  /** The column names of a table (what SQLite's `PRAGMA table_info` gives migrations). */
  columns(table: string): string[] {
    return this.query(
      'SELECT column_name AS name FROM information_schema.columns WHERE table_schema = current_schema() AND table_name = $1',
      [table],
    ).rows.map((row) => String(row.name));
  }

  /**
   * The identity column of each table with an INTEGER PRIMARY KEY, read from the database: a start
   * that creates no table (the schema is up to date) still knows which id an INSERT returns. The
   * hidden `rowid` of the other tables is no such id (as in SQLite, where it is not the key).
   */
  loadIdentities(): void {
    const rows = this.query(
      "SELECT table_name, column_name FROM information_schema.columns WHERE table_schema = current_schema() AND is_identity = 'YES' AND column_name <> 'rowid'",
    ).rows;
    for (const row of rows) this.identities.set(String(row.table_name), String(row.column_name));
  }

  transaction<A extends unknown[], R>(fn: (...args: A) => R) {
    const run = (...args: A): R => {
      if (this.depth > 0) return this.nested(fn, args);
      for (let attempt = 1; ; attempt += 1) {
        this.query('BEGIN ISOLATION LEVEL SERIALIZABLE');
        this.depth = 1;
        try {
          const result = fn(...args);
          this.query('COMMIT');
          return result;
        } catch (error) {
          if (this.open) this.query('ROLLBACK');
          if (!(error instanceof DatabaseError && RETRIED.has(error.code ?? '')) || attempt >= MAX_ATTEMPTS) {
            throw error;
          }
        } finally {
          this.depth = 0;
        }
      }
    };
    return Object.assign(run, { immediate: run, deferred: run, exclusive: run });
  }

  private nested<A extends unknown[], R>(fn: (...args: A) => R, args: A): R {
    const name = `s${this.depth}`;
    this.query(`SAVEPOINT ${name}`);
    this.depth += 1;
    try {
      const result = fn(...args);
      this.query(`RELEASE SAVEPOINT ${name}`);
      return result;
    } catch (error) {
      this.query(`ROLLBACK TO SAVEPOINT ${name}`);
      throw error;
    } finally {
      this.depth -= 1;
    }
  }

  close(): void {
    if (!this.open) return;
    try {
      this.query('SELECT 1');
    } catch {
      // The connection is gone already: nothing left to close.
    } finally {
      this.open = false;
      void this.worker.terminate();
    }
  }
}

/** One statement, bound to its arguments at each run: `?` by position, `@name` from one object. */
export class PostgresStatement {
  constructor(
    private readonly db: PostgresDatabase,
    private readonly translated: Translated,
  ) {}

  private bind(args: unknown[]): Params {
    const named = args.length === 1 && isRecord(args[0]) ? args[0] : undefined;
    return this.translated.order.map((key) => {
      const value = typeof key === 'number' ? args[key] : named?.[key];
      if (value === undefined) throw new RangeError('Too few parameter values were provided');
      return value;
    });
  }

  get(...args: unknown[]): unknown {
    return this.db.query(this.translated.sql, this.bind(args), this.translated.name).rows[0];
  }

  all(...args: unknown[]): unknown[] {
    return this.db.query(this.translated.sql, this.bind(args), this.translated.name).rows;
  }

  /** For an INSERT into a table with an identity column, the new row's id (SQLite's rowid). */
  run(...args: unknown[]): RunResult {
    const { sql, insertInto } = this.translated;
    const identity = insertInto ? this.db.identities.get(insertInto) : undefined;
    if (identity && !/\bRETURNING\b/i.test(sql)) {
      const result = this.db.query(`${sql} RETURNING ${identity}`, this.bind(args));
      return { changes: result.rowCount, lastInsertRowid: Number(result.rows[0]?.[identity] ?? 0) };
    }
    return {
      changes: this.db.query(sql, this.bind(args), this.translated.name).rowCount,
      lastInsertRowid: 0,
    };
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !Buffer.isBuffer(value);
}
