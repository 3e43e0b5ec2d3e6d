/*
 * Pins down when preparing the same SQL twice may return the same statement object, and when it
 * must not. Identity checks (toBe) show whether a statement was reused, and the rows it returns
 * show that reuse did no harm. Each test opens its own in-memory database, so nothing cached in
 * one reaches another.
 */
import Database from 'better-sqlite3';

import { openDatabase } from '../src/db/open';
import { cacheStatements } from '../src/db/statement-cache';

/**
 * With no limit given, the cache falls back on its own default size. The three rows get ids 1 to
 * 3, which the tests rely on.
 */
function database(limit?: number) {
  const db = cacheStatements(new Database(':memory:'), limit);
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
  db.exec("INSERT INTO t (name) VALUES ('ada'), ('ben'), ('cleo')");
  return db;
}

const NAMES = 'SELECT name FROM t ORDER BY id';

describe('the statement cache', () => {
  test('one statement per SQL text, answering as a fresh one would', () => {
    const db = database();
    const first = db.prepare(NAMES);
    expect(db.prepare(NAMES)).toBe(first);
    expect(db.prepare('SELECT name FROM t WHERE id = ?')).not.toBe(first);
    expect(db.prepare(NAMES).all()).toEqual([{ name: 'ada' }, { name: 'ben' }, { name: 'cleo' }]);
    expect(db.prepare('SELECT name FROM t WHERE id = ?').get(2)).toEqual({ name: 'ben' });
    const insert = db.prepare('INSERT INTO t (name) VALUES (?)');
    insert.run('dan');
    expect(db.prepare('INSERT INTO t (name) VALUES (?)')).toBe(insert);
    // The table starts with three rows and "dan" took id 4, so the reused insert must report 5,
    // not a result left from its earlier run.
    expect(db.prepare('INSERT INTO t (name) VALUES (?)').run('eve').lastInsertRowid).toBe(5);
  });

  test('past its size the least recently used text goes first', () => {
    const db = database(2);
    const a = db.prepare('SELECT 1');
    const b = db.prepare('SELECT 2');
    // This repeat is a use, which leaves SELECT 2 as the oldest. With room for two, SELECT 3 then
    // pushes out SELECT 2 and keeps SELECT 1.
    expect(db.prepare('SELECT 1')).toBe(a);
    db.prepare('SELECT 3');
    expect(db.prepare('SELECT 1')).toBe(a);
    const again = db.prepare('SELECT 2');
    expect(again).not.toBe(b);
    expect(again.get()).toEqual({ 2: 2 });
  });

  test('a statement still being iterated is not handed out; that use gets its own', () => {
    const db = database();
    const seen: unknown[] = [];
    // better-sqlite3 throws when a statement is run while its own iterator is open, so the inner
    // prepare needs another object for the same text.
    for (const row of db.prepare(NAMES).iterate()) {
      seen.push(row, db.prepare(NAMES).all().length);
    }
    expect(seen).toEqual([{ name: 'ada' }, 3, { name: 'ben' }, 3, { name: 'cleo' }, 3]);
    // Once the iteration is over, the kept one is used again.
    const kept = db.prepare(NAMES);
    expect(db.prepare(NAMES)).toBe(kept);
  });

  // These calls change the statement itself and return it. Shared afterwards, it would give the
  // next caller other shapes for the same row: 1 with pluck, [1, 'ada'] with raw, a row nested
  // under its table with expand, 1n as the id with safeIntegers.
  test.each([
    ['pluck', (s: Database.Statement) => s.pluck()],
    ['raw', (s: Database.Statement) => s.raw()],
    ['expand', (s: Database.Statement) => s.expand()],
    ['safeIntegers', (s: Database.Statement) => s.safeIntegers()],
  ])('a caller that turns on %s keeps that statement to itself', (_mode, turnOn) => {
    const db = database();
    const sql = 'SELECT id, name FROM t WHERE id = 1';
    const changed = turnOn(db.prepare(sql));
    const next = db.prepare(sql);
    expect(next).not.toBe(changed);
    expect(next.get()).toEqual({ id: 1, name: 'ada' });
    expect(db.prepare(sql)).toBe(next);
  });

  test('a caller that binds a statement for good keeps it to itself', () => {
    const db = database();
    const sql = 'SELECT name FROM t WHERE id = ?';
    // Binding is permanent, and a bound statement throws when given parameters again, so get(3)
    // below would fail on this object.
    const bound = db.prepare(sql).bind(1);
    expect(bound.get()).toEqual({ name: 'ada' });
    expect(db.prepare(sql).get(3)).toEqual({ name: 'cleo' });
  });

  test('a schema change after the statement was kept is seen by its next use', () => {
    const db = database();
    const all = 'SELECT * FROM t WHERE id = 1';
    expect(db.prepare(all).get()).toEqual({ id: 1, name: 'ada' });
    db.exec("ALTER TABLE t ADD COLUMN town TEXT NOT NULL DEFAULT 'oslo'");
    expect(db.prepare(all).get()).toEqual({ id: 1, name: 'ada', town: 'oslo' });
    const insert = 'INSERT INTO t (name) VALUES (?)';
    db.prepare(insert).run('dan');
    db.exec('DROP TABLE t; CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, extra INTEGER DEFAULT 7)');
    db.prepare(insert).run('eve');
    // The new table starts empty, so "eve" gets id 1 and the default 7; "dan" went with the old
    // table.
    expect(db.prepare(all).get()).toEqual({ id: 1, name: 'eve', extra: 7 });
  });

  test('the service database keeps its statements', () => {
    const db = openDatabase(':memory:', []);
    // Plain better-sqlite3 builds a new statement on each prepare, so being the same object proves
    // that openDatabase applies the cache.
    expect(db.prepare('SELECT 1')).toBe(db.prepare('SELECT 1'));
    db.close();
  });
});
