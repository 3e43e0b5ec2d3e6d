import type Database from 'better-sqlite3';

import { HttpError } from '../context';
import { addColumnIfMissing } from '../db/open';
import { isId, personFields, type PersonFields, type UserRow } from '../db/people';

export type GroupRole = 'owner' | 'admin' | 'member';
export type GroupRow = { id: string; name: string; avatar_version: number; created: number };

export const GROUP_GONE = 'This group is no longer available.';
export const NOT_ALLOWED = 'Only the group’s owner and admins can do this.';
export const OWNER_ONLY = 'Only the group’s owner can make admins.';

/**
 * The groups' tables. Members, invitations and requests go with their account (ON DELETE CASCADE);
 * messages keep their sender's id without a foreign key so a thread outlives a member who left.
 * Invitation link codes are stored only as hashes.
 */
export function migrateGroups(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS groups (
      id TEXT PRIMARY KEY,
      name TEXT NOT NULL,
      -- > 0 while there is a picture, rising with every new one; 0 or minus the last version without.
      avatar_version INTEGER NOT NULL DEFAULT 0,
      created INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS groups_name ON groups (name COLLATE NOCASE);
    CREATE TABLE IF NOT EXISTS group_photos (
      group_id TEXT PRIMARY KEY REFERENCES groups(id) ON DELETE CASCADE,
      photo TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS group_members (
      group_id TEXT NOT NULL REFERENCES groups(id) ON DELETE CASCADE,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      role TEXT NOT NULL CHECK (role IN ('owner', 'admin', 'member')),
      joined INTEGER NOT NULL,
      PRIMARY KEY (group_id, user_id)
    ) WITHOUT ROWID;
    CREATE INDEX IF NOT EXISTS group_members_user ON group_members (user_id);
    CREATE TABLE IF NOT EXISTS group_invitations (
      group_id TEXT NOT NULL REFERENCES groups(id) ON DELETE CASCADE,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created INTEGER NOT NULL,
      PRIMARY KEY (group_id, user_id)
    ) WITHOUT ROWID;
    CREATE INDEX IF NOT EXISTS group_invitations_user ON group_invitations (user_id);
    CREATE TABLE IF NOT EXISTS group_requests (
      group_id TEXT NOT NULL REFERENCES groups(id) ON DELETE CASCADE,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created INTEGER NOT NULL,
      PRIMARY KEY (group_id, user_id)
    ) WITHOUT ROWID;
    CREATE INDEX IF NOT EXISTS group_requests_user ON group_requests (user_id);
    CREATE TABLE IF NOT EXISTS group_links (
      code_hash TEXT PRIMARY KEY,
      group_id TEXT NOT NULL REFERENCES groups(id) ON DELETE CASCADE,
      created INTEGER NOT NULL,
      expires INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS group_messages (
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      id TEXT NOT NULL UNIQUE,
      group_id TEXT NOT NULL REFERENCES groups(id) ON DELETE CASCADE,
      sender_id TEXT NOT NULL,
      sender_name TEXT NOT NULL,
      kind TEXT NOT NULL,
      value TEXT NOT NULL DEFAULT '',
      created INTEGER NOT NULL,
      file_name TEXT,
      mime TEXT,
      file_size INTEGER,
      gift_icon TEXT,
      gift_name TEXT,
      gift_count INTEGER
    );
    CREATE INDEX IF NOT EXISTS group_messages_group ON group_messages (group_id, seq);
    CREATE TABLE IF NOT EXISTS group_message_media (
      message_id TEXT PRIMARY KEY REFERENCES group_messages(id) ON DELETE CASCADE,
      media BLOB NOT NULL
    );
    CREATE TABLE IF NOT EXISTS group_gift_receipts (
      message_id TEXT NOT NULL REFERENCES group_messages(id) ON DELETE CASCADE,
      user_id TEXT NOT NULL,
      coins INTEGER NOT NULL,
      PRIMARY KEY (message_id, user_id)
    ) WITHOUT ROWID;
    -- The last handover of each group, so that its repeat by the former owner changes nothing.
    CREATE TABLE IF NOT EXISTS group_handovers (
      group_id TEXT PRIMARY KEY REFERENCES groups(id) ON DELETE CASCADE,
      from_id TEXT NOT NULL,
      to_id TEXT NOT NULL,
      at INTEGER NOT NULL
    );
    -- The first answer of each keyed write, so an identical retry changes nothing.
    CREATE TABLE IF NOT EXISTS group_operations (
      group_id TEXT NOT NULL REFERENCES groups(id) ON DELETE CASCADE,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      operation TEXT NOT NULL,
      body_hash TEXT NOT NULL,
      answer TEXT NOT NULL,
      created INTEGER NOT NULL,
      PRIMARY KEY (group_id, user_id, operation)
    ) WITHOUT ROWID;
  `);
  // When a link was revoked: its code is then refused with its own sentence until it would have expired.
  addColumnIfMissing(db, 'group_links', 'revoked', 'INTEGER');
  db.exec('CREATE INDEX IF NOT EXISTS group_links_group ON group_links (group_id)');
}

export function findGroup(db: Database.Database, id: string): GroupRow | undefined {
  if (!isId(id)) return undefined;
  return db.prepare('SELECT * FROM groups WHERE id = ?').get(id.toLowerCase()) as GroupRow | undefined;
}

export function roleOf(db: Database.Database, groupId: string, userId: string): GroupRole | undefined {
  const row = db
    .prepare('SELECT role FROM group_members WHERE group_id = ? AND user_id = ?')
    .get(groupId, userId) as { role: GroupRole } | undefined;
  return row?.role;
}

/** The group and the caller's role; 404 when the group is gone or the caller is not in it. */
export function requireMember(
  db: Database.Database,
  groupId: string,
  userId: string,
): { group: GroupRow; role: GroupRole } {
  const group = findGroup(db, groupId);
  const role = group ? roleOf(db, group.id, userId) : undefined;
  if (!group || !role) throw new HttpError(404, GROUP_GONE);
  return { group, role };
}

/** As `requireMember`, and the caller must be owner or admin (403 otherwise). */
export function requireManager(db: Database.Database, groupId: string, userId: string) {
  const found = requireMember(db, groupId, userId);
  if (found.role === 'member') throw new HttpError(403, NOT_ALLOWED);
  return found;
}

export type Standing = 'member' | 'available' | 'request' | 'invite';

export function standingOf(db: Database.Database, groupId: string, userId: string): Standing {
  if (roleOf(db, groupId, userId)) return 'member';
  const invited = db
    .prepare('SELECT 1 FROM group_invitations WHERE group_id = ? AND user_id = ?')
    .get(groupId, userId);
  if (invited) return 'invite';
  const requested = db
    .prepare('SELECT 1 FROM group_requests WHERE group_id = ? AND user_id = ?')
    .get(groupId, userId);
  return requested ? 'request' : 'available';
}

export function memberIds(db: Database.Database, groupId: string): string[] {
  return (
    db
      .prepare('SELECT user_id FROM group_members WHERE group_id = ? ORDER BY joined, user_id')
      .all(groupId) as {
      user_id: string;
    }[]
  ).map((row) => row.user_id);
}

const ROLE_ORDER: Record<GroupRole, number> = { owner: 0, admin: 1, member: 2 };

/** Members with their person fields: the owner, then admins, then members, each by joining time. */
export function membersOf(db: Database.Database, groupId: string): (PersonFields & { role: GroupRole })[] {
  const rows = db
    .prepare(
      `SELECT u.id, u.name, u.display_name, u.avatar_version, m.role, m.joined
       FROM group_members m JOIN users u ON u.id = m.user_id WHERE m.group_id = ?
       ORDER BY m.joined, u.id`,
    )
    .all(groupId) as (UserRow & { role: GroupRole; joined: number })[];
  return rows
    .map((row) => ({ ...personFields(row), role: row.role }))
    .sort((a, b) => ROLE_ORDER[a.role] - ROLE_ORDER[b.role]);
}

export function requestsOf(db: Database.Database, groupId: string): PersonFields[] {
  const rows = db
    .prepare(
      `SELECT u.id, u.name, u.display_name, u.avatar_version
       FROM group_requests r JOIN users u ON u.id = r.user_id WHERE r.group_id = ? ORDER BY r.created, u.id`,
    )
    .all(groupId) as UserRow[];
  return rows.map(personFields);
}

export function addMember(
  db: Database.Database,
  groupId: string,
  userId: string,
  role: GroupRole,
  now: number,
): void {
  db.prepare('INSERT OR IGNORE INTO group_members (group_id, user_id, role, joined) VALUES (?, ?, ?, ?)').run(
    groupId,
    userId,
    role,
    now,
  );
  db.prepare('DELETE FROM group_invitations WHERE group_id = ? AND user_id = ?').run(groupId, userId);
  db.prepare('DELETE FROM group_requests WHERE group_id = ? AND user_id = ?').run(groupId, userId);
}

/**
 * Before an account goes: each group it owns passes to an admin, else to the member who joined
 * first; a group with nobody else in it is deleted.
 */
export function handOverGroups(db: Database.Database, userId: string): void {
  const owned = db
    .prepare("SELECT group_id FROM group_members WHERE user_id = ? AND role = 'owner'")
    .all(userId) as { group_id: string }[];
  for (const { group_id: groupId } of owned) {
    const heir = db
      .prepare(
        `SELECT user_id FROM group_members WHERE group_id = ? AND user_id != ?
         ORDER BY CASE role WHEN 'admin' THEN 0 ELSE 1 END, joined, user_id LIMIT 1`,
      )
      .get(groupId, userId) as { user_id: string } | undefined;
    if (heir) {
      db.prepare("UPDATE group_members SET role = 'owner' WHERE group_id = ? AND user_id = ?").run(
        groupId,
        heir.user_id,
      );
    } else {
      db.prepare('DELETE FROM groups WHERE id = ?').run(groupId);
    }
  }
}
