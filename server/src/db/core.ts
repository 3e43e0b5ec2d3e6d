import type Database from 'better-sqlite3';

import type { ServiceModule } from '../context';
import { addColumnIfMissing } from './open';

/**
 * The tables every area relies on: people, their sessions and login methods, friendships and blocks.
 * Other modules may reference `users(id)` with ON DELETE CASCADE; rows that must outlive an account
 * (another person's ledger lines) keep the id without a foreign key.
 */
export function migrateCore(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS users (
      id TEXT PRIMARY KEY,
      name TEXT NOT NULL UNIQUE COLLATE NOCASE,
      display_name TEXT NOT NULL DEFAULT '',
      password_hash TEXT,
      about_me TEXT NOT NULL DEFAULT '',
      birth_date TEXT NOT NULL DEFAULT '',
      gender TEXT NOT NULL DEFAULT '',
      -- > 0 while there is a photo, rising with every new one (clients cache by it); 0 or minus the last version without.
      avatar_version INTEGER NOT NULL DEFAULT 0,
      show_birth_date INTEGER NOT NULL DEFAULT 0,
      show_gender INTEGER NOT NULL DEFAULT 0,
      allow_media_downloads INTEGER NOT NULL DEFAULT 0,
      created INTEGER NOT NULL
    );
    -- Photos apart from users, so the hot person lookups never read up to 900 kB per row.
    CREATE TABLE IF NOT EXISTS user_photos (
      user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      photo TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS sessions (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      token_hash TEXT NOT NULL UNIQUE,
      label TEXT NOT NULL,
      created INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
    CREATE TABLE IF NOT EXISTS login_methods (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      provider TEXT NOT NULL,
      subject TEXT NOT NULL,
      detail TEXT NOT NULL DEFAULT '',
      created INTEGER NOT NULL,
      UNIQUE (provider, subject)
    );
    CREATE INDEX IF NOT EXISTS login_methods_user ON login_methods(user_id);
    CREATE TABLE IF NOT EXISTS friend_requests (
      from_user TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      to_user TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created INTEGER NOT NULL,
      PRIMARY KEY (from_user, to_user)
    );
    CREATE INDEX IF NOT EXISTS friend_requests_to ON friend_requests(to_user);
    -- One row per direction, so "the friends of X" is one index range.
    CREATE TABLE IF NOT EXISTS friendships (
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      friend_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created INTEGER NOT NULL,
      PRIMARY KEY (user_id, friend_id)
    ) WITHOUT ROWID;
    CREATE TABLE IF NOT EXISTS blocks (
      blocker TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      blocked TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created INTEGER NOT NULL,
      PRIMARY KEY (blocker, blocked)
    ) WITHOUT ROWID;
    CREATE INDEX IF NOT EXISTS blocks_blocked ON blocks(blocked);
  `);
  // When the session was last used (to the hour), for the idle expiry; 0 means "since created".
  addColumnIfMissing(db, 'sessions', 'last_used', 'INTEGER NOT NULL DEFAULT 0');
}

export const coreModule: ServiceModule = {
  name: 'core',
  migrate: migrateCore,
  register: () => {},
};
