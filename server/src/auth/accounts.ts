import type Database from 'better-sqlite3';
import { randomInt, randomUUID } from 'node:crypto';

import type { ServiceContext } from '../context';
import { creditSparks, WELCOME_CREDIT } from '../db/sparks';

export type NewAccount = {
  /** Username; a free "member123456" name is chosen when absent (the profile editor renames it). */
  name?: string;
  displayName?: string;
  passwordHash?: string | null;
};

function freeName(db: Database.Database): string {
  const taken = db.prepare('SELECT 1 FROM users WHERE name = ?');
  for (;;) {
    const name = `member${randomInt(100000, 1000000)}`;
    if (!taken.get(name)) return name;
  }
}

/** Creates a user with the welcome credit; run it inside the transaction that creates the login. */
export function createAccount(context: Pick<ServiceContext, 'db' | 'settings'>, account: NewAccount): string {
  const { db, settings } = context;
  const id = randomUUID();
  const now = settings.now();
  db.prepare('INSERT INTO users (id, name, display_name, password_hash, created) VALUES (?, ?, ?, ?, ?)').run(
    id,
    account.name ?? freeName(db),
    account.displayName ?? '',
    account.passwordHash ?? null,
    now,
  );
  creditSparks(db, id, WELCOME_CREDIT, 'welcome_credit', {
    description: 'Welcome to corvella',
    created: now,
  });
  return id;
}
