import type Database from 'better-sqlite3';

import { statement } from './statements';

/** The person fields every list shows (friends, search results, story posters, call people …). */
export type PersonFields = {
  id: string;
  name: string;
  displayName: string;
  /** Absent when the person has no photo, so clients show initials without asking for one. */
  avatarVersion?: number;
};

export type UserRow = {
  id: string;
  name: string;
  display_name: string;
  password_hash: string | null;
  about_me: string;
  birth_date: string;
  gender: string;
  avatar_version: number;
  show_birth_date: number;
  show_gender: number;
  allow_media_downloads: number;
  created: number;
};

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Ids are UUIDs; anything else can never name a row, so callers answer 404/403 without a query. */
export function isId(value: unknown): value is string {
  return typeof value === 'string' && UUID.test(value);
}

export function findUser(db: Database.Database, id: string): UserRow | undefined {
  if (!isId(id)) return undefined;
  return statement(db, 'SELECT * FROM users WHERE id = ?').get(id.toLowerCase()) as UserRow | undefined;
}

export function findUserByName(db: Database.Database, name: string): UserRow | undefined {
  return statement(db, 'SELECT * FROM users WHERE name = ?').get(name) as UserRow | undefined;
}

export function personFields(
  row: Pick<UserRow, 'id' | 'name' | 'display_name' | 'avatar_version'>,
): PersonFields {
  const person: PersonFields = { id: row.id, name: row.name, displayName: row.display_name };
  if (row.avatar_version > 0) person.avatarVersion = row.avatar_version;
  return person;
}

/** The photo as a data URL, or '' when the person has none. */
export function photoOf(db: Database.Database, userId: string): string {
  const row = db.prepare('SELECT photo FROM user_photos WHERE user_id = ?').get(userId) as
    { photo: string } | undefined;
  return row?.photo ?? '';
}

/** Person fields for many ids at once (unknown ids are left out), in one query. */
export function peopleById(db: Database.Database, ids: readonly string[]): Map<string, PersonFields> {
  const result = new Map<string, PersonFields>();
  if (ids.length === 0) return result;
  const rows = statement(
    db,
    'SELECT id, name, display_name, avatar_version FROM users WHERE id IN (SELECT value FROM json_each(?))',
  ).all(JSON.stringify([...new Set(ids)])) as UserRow[];
  for (const row of rows) result.set(row.id, personFields(row));
  return result;
}

export function areFriends(db: Database.Database, userId: string, otherId: string): boolean {
  return (
    statement(db, 'SELECT 1 FROM friendships WHERE user_id = ? AND friend_id = ?').get(userId, otherId) !==
    undefined
  );
}

/** True when either of the two blocked the other. */
export function isBlockedEitherWay(db: Database.Database, userId: string, otherId: string): boolean {
  return (
    statement(
      db,
      'SELECT 1 FROM blocks WHERE (blocker = ? AND blocked = ?) OR (blocker = ? AND blocked = ?)',
    ).get(userId, otherId, otherId, userId) !== undefined
  );
}

/** May these two exchange messages, snaps, gifts and calls? Friends with no block either way. */
export function canContact(db: Database.Database, userId: string, otherId: string): boolean {
  return userId !== otherId && areFriends(db, userId, otherId) && !isBlockedEitherWay(db, userId, otherId);
}

/** The accepted friends of a user (blocks remove friendships, so no block check is needed). */
export function friendIdsOf(db: Database.Database, userId: string): string[] {
  return (
    statement(db, 'SELECT friend_id FROM friendships WHERE user_id = ?').all(userId) as {
      friend_id: string;
    }[]
  ).map((row) => row.friend_id);
}

export function makeFriends(db: Database.Database, a: string, b: string, now: number): void {
  const insert = db.prepare(
    'INSERT OR IGNORE INTO friendships (user_id, friend_id, created) VALUES (?, ?, ?)',
  );
  insert.run(a, b, now);
  insert.run(b, a, now);
  db.prepare(
    'DELETE FROM friend_requests WHERE (from_user = ? AND to_user = ?) OR (from_user = ? AND to_user = ?)',
  ).run(a, b, b, a);
}

export function endFriendship(db: Database.Database, a: string, b: string): void {
  db.prepare(
    'DELETE FROM friendships WHERE (user_id = ? AND friend_id = ?) OR (user_id = ? AND friend_id = ?)',
  ).run(a, b, b, a);
  db.prepare(
    'DELETE FROM friend_requests WHERE (from_user = ? AND to_user = ?) OR (from_user = ? AND to_user = ?)',
  ).run(a, b, b, a);
}
