import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildApp } from '../src/app';
import { createAccount } from '../src/auth/accounts';
import { testDatabase } from './engine';

/** The schema is brought up to date at every start, on either engine, and keeps what was there. */
test('a second start on the same database migrates again and keeps every row, on this engine', async () => {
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
    await first.close();

    const second = await buildApp({ ...place, demo: false });
    const { db } = second.corvella;
    expect(db.prepare('SELECT name FROM users WHERE id = ?').get(id)).toEqual({ name: 'ada' });
    expect(db.prepare('SELECT seq, value FROM messages').all()).toEqual([{ seq: 1, value: 'kept' }]);
    // The row ids go on rising after the restart.
    const next = db
      .prepare(
        'INSERT INTO messages (id, pair, sender, recipient, kind, value, created) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run('m2', `${id}:x`, id, id, 'text', 'new', 2);
    expect(Number(next.lastInsertRowid)).toBe(2);
    await second.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
