/*
 * Checks that starting the service on an existing database keeps its rows and brings its schema up
 * to date. One test restarts the whole app, the middle group drives `openDatabase` with a small
 * invented area whose versions log their runs, and the last upgrades an old SQLite file and
 * compares it with a new one. In each, a connection is closed before the same database is opened
 * again, as in a real restart. Temporary folders are removed even when a check fails.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import SqliteDatabase from 'better-sqlite3';
import type Database from 'better-sqlite3';

import { buildApp } from '../src/app';
import { createAccount } from '../src/auth/accounts';
import { createSession } from '../src/auth/sessions';
import type { ServiceModule } from '../src/context';
import { openDatabase } from '../src/db/open';
import { serviceModules } from '../src/modules';
import { onPostgres, testDatabase } from './engine';

/** A start keeps what was there, and ends the tags the earlier start gave (its code may differ). */
test('a second start on the same database keeps every row and ends every tag, on this engine', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'corvella-migrate-'));
  try {
    const place = await testDatabase(dir);
    const first = await buildApp({ ...place, demo: false });
    const id = createAccount(first.corvella, { name: 'ada' });
    first.corvella.db
      .prepare(
        'INSERT INTO messages (id, pair, sender, recipient, kind, value, created) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run('m1', `${id}:x`, id, id, 'text', 'kept', 1);
    const token = createSession(first.corvella.db, id, 'test', Date.now());
    // Asks through `inject`, which needs no listening port. Token and rows are the same for both
    // starts, so a different tag can only come from the start itself.
    const tagOf = async (app: typeof first) =>
      (await app.inject({ method: 'GET', url: '/friends', headers: { authorization: `Bearer ${token}` } }))
        .headers.etag;
    const tag = await tagOf(first);
    // Were the header missing here, `tag` would be undefined and the later `not.toBe` would pass
    // for whatever tag the second start gives.
    expect(tag).toEqual(expect.any(String));
    await first.close();

    const second = await buildApp({ ...place, demo: false });
    const { db } = second.corvella;
    expect(await tagOf(second)).not.toBe(tag);
    expect(db.prepare('SELECT name FROM users WHERE id = ?').get(id)).toEqual({ name: 'ada' });
    expect(db.prepare('SELECT seq, value FROM messages').all()).toEqual([{ seq: 1, value: 'kept' }]);
    // The row ids go on rising after the restart.
    const next = db
      .prepare(
        'INSERT INTO messages (id, pair, sender, recipient, kind, value, created) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run('m2', `${id}:x`, id, id, 'text', 'new', 2);
    // `lastInsertRowid` may be a number or a bigint, hence the conversion. The first message took
    // 1, so a count begun anew would not give 2.
    expect(Number(next.lastInsertRowid)).toBe(2);
    await second.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

/** A made-up area whose versions say when they ran; none of them could run twice (no IF NOT EXISTS). */
function notesArea(versions: number, ran: string[]): ServiceModule {
  const steps = [
    (db: Database.Database) => {
      ran.push('v1');
      db.exec('CREATE TABLE notes (id TEXT PRIMARY KEY, text TEXT NOT NULL)');
    },
    (db: Database.Database) => {
      ran.push('v2');
      db.exec('ALTER TABLE notes ADD COLUMN pinned INTEGER NOT NULL DEFAULT 0');
    },
    (db: Database.Database) => {
      // Changes rows, not the schema, and needs the column v2 adds, so it also depends on the
      // versions running in order.
      ran.push('v3');
      db.prepare("UPDATE notes SET pinned = 1 WHERE text = 'first'").run();
    },
    (db: Database.Database) => {
      // Logged before the failure, and the array is not part of the database, so `ran` counts
      // attempts and not successes.
      ran.push('v4');
      // The table is made before the throw, so that a version which is not undone as a whole would
      // leave it behind.
      db.exec('CREATE TABLE half_done (id TEXT PRIMARY KEY)');
      throw new Error('This version fails');
    },
  ].slice(0, versions);
  // The first step goes in as `migrate` and the others as `migrations`. With `versions` at 3 that
  // is v1, then [v2, v3], recorded as versions 1, 2 and 3.
  return { name: 'notes', migrate: steps[0], migrations: steps.slice(1), register: () => {} };
}

describe('numbered migrations, on this engine', () => {
  let dir: string;
  let place: { dataPath: string; databaseUrl?: string };
  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'corvella-versions-'));
    place = await testDatabase(dir);
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const open = (area: ServiceModule) => openDatabase(place.dataPath, [area], place.databaseUrl);
  const recorded = (db: Database.Database) =>
    db.prepare('SELECT module, version FROM schema_migrations ORDER BY version').all();

  test('each version runs once per database; a later start runs only the versions added since', () => {
    const ran: string[] = [];
    let db = open(notesArea(2, ran));
    // Written after v2 and before v3 exists, so `pinned` starts at its default 0 and only v3's
    // update can turn it to 1.
    db.prepare("INSERT INTO notes (id, text) VALUES ('n1', 'first')").run();
    db.close();
    db = open(notesArea(2, ran));
    db.close();
    // Two starts, yet each version is logged once: the second found both recorded.
    expect(ran).toEqual(['v1', 'v2']);

    db = open(notesArea(3, ran));
    expect(ran).toEqual(['v1', 'v2', 'v3']);
    expect(db.prepare('SELECT id, text, pinned FROM notes').all()).toEqual([
      { id: 'n1', text: 'first', pinned: 1 },
    ]);
    expect(recorded(db)).toEqual([1, 2, 3].map((version) => ({ module: 'notes', version })));
    db.close();
  });

  test('a version that fails leaves nothing of itself and runs again at the next start', () => {
    const ran: string[] = [];
    open(notesArea(3, ran)).close();
    expect(() => open(notesArea(4, ran))).toThrow('This version fails');
    // Opening with three versions gives a look at the database without setting off v4 again.
    const db = open(notesArea(3, ran));
    expect(recorded(db)).toHaveLength(3);
    // The table from v1 is still there and readable, just empty; the failed v4 took nothing
    // earlier with it.
    expect(db.prepare('SELECT COUNT(*) AS n FROM notes').get()).toEqual({ n: 0 });
    expect(() => db.prepare('SELECT * FROM half_done').all()).toThrow();
    db.close();
    expect(() => open(notesArea(4, ran))).toThrow('This version fails');
    // v4 appears twice because its failure was not recorded, while v1 to v3 ran only at the first
    // start.
    expect(ran).toEqual(['v1', 'v2', 'v3', 'v4', 'v4']);
  });
});

/** Every table, index and trigger as SQLite keeps them, the versions' own table left out. */
function sqliteSchema(db: Database.Database): string[] {
  // Indexes SQLite makes by itself have no SQL text and are passed over. Runs of white space
  // become one space, so that a different layout of the same statement does not count as a
  // different schema.
  return (
    db
      .prepare(
        "SELECT type || ' ' || name || ': ' || sql AS entry FROM sqlite_master WHERE sql IS NOT NULL AND name <> 'schema_migrations' ORDER BY entry",
      )
      .all() as { entry: string }[]
  ).map((row) => row.entry.replace(/\s+/g, ' '));
}

(onPostgres() ? test.skip : test)(
  'a SQLite database made before the versions were numbered gets the schema of a new one and keeps its rows',
  () => {
    const dir = mkdtempSync(join(tmpdir(), 'corvella-upgrade-'));
    try {
      const before = new SqliteDatabase(join(dir, 'before.db'));
      // Built over a plain connection from a saved schema, so none of the service's migrations
      // have touched the file when `openDatabase` first meets it.
      before.exec(readFileSync(join(__dirname, 'fixtures', 'sqlite-schema-before-versions.sql'), 'utf8'));
      before.prepare("INSERT INTO users (id, name, created) VALUES ('u1', 'ada', 1), ('u2', 'ben', 1)").run();
      before
        .prepare(
          "INSERT INTO messages (id, pair, sender, recipient, kind, value, created) VALUES ('m1', 'u1:u2', 'u1', 'u2', 'text', 'kept', 1)",
        )
        .run();
      before.close();

      const upgraded = openDatabase(join(dir, 'before.db'), serviceModules);
      const fresh = openDatabase(join(dir, 'fresh.db'), serviceModules);
      expect(sqliteSchema(upgraded)).toEqual(sqliteSchema(fresh));
      expect(upgraded.prepare('SELECT module, version FROM schema_migrations ORDER BY module').all()).toEqual(
        fresh.prepare('SELECT module, version FROM schema_migrations ORDER BY module').all(),
      );
      expect(upgraded.prepare('SELECT seq, value FROM messages').all()).toEqual([{ seq: 1, value: 'kept' }]);
      // The triggers of the new schema are in place: a read mark raises the reader's list.
      const marks = upgraded.prepare("SELECT n FROM change_marks WHERE scope = 'f:u2'");
      // The mark has to exist already, or reading `n` from undefined would throw. The statement is
      // run again after the insert and must then show exactly one more.
      const { n } = marks.get() as { n: number };
      upgraded.prepare("INSERT INTO chat_marks (user_id, friend_id, read_seq) VALUES ('u2', 'u1', 1)").run();
      expect(marks.get()).toEqual({ n: n + 1 });
      upgraded.close();
      fresh.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  },
);
