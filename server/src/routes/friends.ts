import type Database from 'better-sqlite3';

import { HttpError, type ConversationSummary, type ServiceModule } from '../context';
import {
  endFriendship,
  findUser,
  isBlockedEitherWay,
  isId,
  makeFriends,
  personFields,
  type UserRow,
} from '../db/people';
import { changeTag } from '../db/changes';
import { statement } from '../db/statements';
import { sendTagged } from '../http/etag';

export const NOT_FRIENDS = 'You can only do this with friends. Add them as a friend first.';
const UNKNOWN_PERSON = 'This account is no longer available.';
const BLOCKED = 'You cannot send a friend request to this account.';

type Summaries = (
  db: Database.Database,
  userId: string,
  friendIds: string[],
) => Map<string, ConversationSummary>;
let fallbackSummaries: Summaries | undefined;

/**
 * For chat code that is not a module with a context: registers where /friends gets each conversation's
 * summary and counters. `context.hooks.conversationSummaries` wins when a module set it.
 */
export function setConversationSummary(summaries: Summaries | undefined): void {
  fallbackSummaries = summaries;
}

function migrateFriends(db: Database.Database): void {
  db.exec(`
    -- The user's own settings for one friend. pinned: the pin time (0 = not pinned), so later pins sort first.
    CREATE TABLE IF NOT EXISTS friend_prefs (
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      friend_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      pinned INTEGER NOT NULL DEFAULT 0,
      muted INTEGER NOT NULL DEFAULT 0,
      calls_allowed INTEGER NOT NULL DEFAULT 1,
      PRIMARY KEY (user_id, friend_id)
    ) WITHOUT ROWID;
  `);
}

/** The user's preferences for a friend (defaults when never set): for pushes and calls. */
export function friendPrefs(
  db: Database.Database,
  userId: string,
  friendId: string,
): { pinned: number; muted: boolean; callsAllowed: boolean } {
  const row = statement(
    db,
    'SELECT pinned, muted, calls_allowed FROM friend_prefs WHERE user_id = ? AND friend_id = ?',
  ).get(userId, friendId) as { pinned: number; muted: number; calls_allowed: number } | undefined;
  return { pinned: row?.pinned ?? 0, muted: row?.muted === 1, callsAllowed: (row?.calls_allowed ?? 1) === 1 };
}

type FriendRow = Pick<UserRow, 'id' | 'name' | 'display_name' | 'avatar_version'> & {
  pinned: number | null;
  muted: number | null;
  calls_allowed: number | null;
};

function friendRows(db: Database.Database, userId: string) {
  const friends = statement(
    db,
    `SELECT u.id, u.name, u.display_name, u.avatar_version, p.pinned, p.muted, p.calls_allowed
       FROM friendships f
       JOIN users u ON u.id = f.friend_id
       LEFT JOIN friend_prefs p ON p.user_id = f.user_id AND p.friend_id = f.friend_id
       WHERE f.user_id = ?
         AND NOT EXISTS (SELECT 1 FROM blocks b WHERE (b.blocker = f.user_id AND b.blocked = f.friend_id)
                                                 OR (b.blocker = f.friend_id AND b.blocked = f.user_id))
       ORDER BY u.name`,
  ).all(userId) as FriendRow[];
  const requests = statement(
    db,
    `SELECT u.id, u.name, u.display_name, u.avatar_version, r.from_user = ? AS outgoing
       FROM friend_requests r
       JOIN users u ON u.id = CASE WHEN r.from_user = ? THEN r.to_user ELSE r.from_user END
       WHERE r.from_user = ? OR r.to_user = ?
       ORDER BY r.created DESC`,
  ).all(userId, userId, userId, userId) as (FriendRow & { outgoing: number })[];
  return { friends, requests };
}

type SummariesOf = (userId: string, friendIds: string[]) => Map<string, ConversationSummary>;

/** The friend and request rows, with each friend's conversation summary. */
function rowsWithSummaries(db: Database.Database, userId: string, summaries: SummariesOf | undefined) {
  const { friends, requests } = friendRows(db, userId);
  const summaryOf =
    friends.length && summaries
      ? summaries(
          userId,
          friends.map((row) => row.id),
        )
      : new Map<string, ConversationSummary>();
  return { friends, requests, summaryOf };
}

export function friendList(db: Database.Database, userId: string, summaries: SummariesOf | undefined) {
  const { friends, requests, summaryOf } = rowsWithSummaries(db, userId, summaries);
  return [
    ...friends.map((row) => friendEntry(row, summaryOf.get(row.id))),
    ...requests.map((row) => ({ ...personFields(row), accepted: false, outgoing: row.outgoing === 1 })),
  ];
}

function friendEntry(row: FriendRow, summary: ConversationSummary | undefined) {
  return {
    ...personFields(row),
    accepted: true,
    outgoing: false,
    pinned: row.pinned ?? 0,
    muted: row.muted === 1,
    callsAllowed: row.calls_allowed ?? 1,
    ...(summary ?? {}),
  };
}

/** Each summary object a number, so a friend's entry text can be kept while its summary is the same object. */
const summaryNumbers = new WeakMap<object, number>();
let nextSummaryNumber = 1;
const summaryNumber = (summary: ConversationSummary | undefined) => {
  if (!summary) return 0;
  let number = summaryNumbers.get(summary);
  if (number === undefined) summaryNumbers.set(summary, (number = nextSummaryNumber++));
  return number;
};

/** Per person, the JSON text of each friend's entry with what it was made from; the least recently asked go first. */
const KEPT_LISTS = 500;
const keptEntries = new Map<string, Map<string, { key: string; text: string }>>();

/**
 * `friendList` as the JSON text it answers, each friend's entry written once per change of its
 * row or its (kept) conversation summary rather than for every friend at every changed list.
 */
export function friendListText(
  db: Database.Database,
  userId: string,
  summaries: SummariesOf | undefined,
): string {
  const { friends, requests, summaryOf } = rowsWithSummaries(db, userId, summaries);
  const kept = keptEntries.get(userId) ?? new Map<string, { key: string; text: string }>();
  keptEntries.delete(userId);
  keptEntries.set(userId, kept);
  if (keptEntries.size > KEPT_LISTS) keptEntries.delete(keptEntries.keys().next().value as string);
  const texts: string[] = [];
  const seen = new Set<string>();
  for (const row of friends) {
    const summary = summaryOf.get(row.id);
    const key = `${row.name}\u0000${row.display_name}\u0000${row.avatar_version}\u0000${row.pinned}\u0000${row.muted}\u0000${row.calls_allowed}\u0000${summaryNumber(summary)}`;
    seen.add(row.id);
    const held = kept.get(row.id);
    if (held && held.key === key) {
      texts.push(held.text);
      continue;
    }
    const text = JSON.stringify(friendEntry(row, summary));
    kept.set(row.id, { key, text });
    texts.push(text);
  }
  if (kept.size > seen.size) for (const id of kept.keys()) if (!seen.has(id)) kept.delete(id);
  for (const row of requests) {
    texts.push(JSON.stringify({ ...personFields(row), accepted: false, outgoing: row.outgoing === 1 }));
  }
  return `[${texts.join(',')}]`;
}

const idBody = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', maxLength: 100 } },
} as const;
const withQuery = {
  type: 'object',
  required: ['with'],
  properties: { with: { type: 'string', maxLength: 100 } },
} as const;
const preferencesBody = {
  type: 'object',
  required: ['with'],
  properties: {
    with: { type: 'string', maxLength: 100 },
    pinned: { type: 'boolean' },
    muted: { type: 'boolean' },
    callsAllowed: { type: 'boolean' },
    pinnedMessage: { type: ['string', 'null'], maxLength: 100 },
  },
} as const;

type PreferencesBody = {
  with: string;
  pinned?: boolean;
  muted?: boolean;
  callsAllowed?: boolean;
  pinnedMessage?: string | null;
};

export const friendsModule: ServiceModule = {
  name: 'friends',
  migrate: migrateFriends,
  register: (app, context) => {
    const { db, settings } = context;
    const summaries = (userId: string, friendIds: string[]) => {
      if (context.hooks.conversationSummaries) return context.hooks.conversationSummaries(userId, friendIds);
      return fallbackSummaries
        ? fallbackSummaries(db, userId, friendIds)
        : new Map<string, ConversationSummary>();
    };

    app.get('/friends', async (request, reply) => {
      const userId = context.requireUser(request);
      const tag = changeTag(db, 'friends', userId);
      return sendTagged(request, reply, tag, () => friendListText(db, userId, summaries), true);
    });

    // Add or accept; repeating it changes nothing.
    app.post<{ Body: { id: string } }>('/friends', { schema: { body: idBody } }, async (request) => {
      const userId = context.requireUser(request);
      const other = findUser(db, request.body.id);
      if (!other) throw new HttpError(404, UNKNOWN_PERSON);
      if (other.id === userId) throw new HttpError(400, 'You cannot add yourself as a friend.');
      db.transaction(() => {
        if (isBlockedEitherWay(db, userId, other.id)) throw new HttpError(403, BLOCKED);
        if (db.prepare('SELECT 1 FROM friendships WHERE user_id = ? AND friend_id = ?').get(userId, other.id))
          return;
        const incoming = db
          .prepare('SELECT 1 FROM friend_requests WHERE from_user = ? AND to_user = ?')
          .get(other.id, userId);
        if (incoming) makeFriends(db, userId, other.id, settings.now());
        else {
          db.prepare(
            'INSERT OR IGNORE INTO friend_requests (from_user, to_user, created) VALUES (?, ?, ?)',
          ).run(userId, other.id, settings.now());
        }
      })();
      return { ok: true };
    });

    // Unfriend, withdraw or decline: whatever relation exists goes, both ways.
    app.delete<{ Querystring: { with: string } }>(
      '/friends',
      { schema: { querystring: withQuery } },
      async (request) => {
        const userId = context.requireUser(request);
        const other = findUser(db, request.query.with);
        if (!other && !isId(request.query.with)) throw new HttpError(404, UNKNOWN_PERSON);
        if (other) {
          db.transaction(() => {
            endFriendship(db, userId, other.id);
            db.prepare(
              'DELETE FROM friend_prefs WHERE (user_id = ? AND friend_id = ?) OR (user_id = ? AND friend_id = ?)',
            ).run(userId, other.id, other.id, userId);
          })();
        }
        return { ok: true };
      },
    );

    app.post<{ Body: PreferencesBody }>(
      '/chat/preferences',
      { schema: { body: preferencesBody } },
      async (request) => {
        const userId = context.requireUser(request);
        const body = request.body;
        const given = (['pinned', 'muted', 'callsAllowed', 'pinnedMessage'] as const).filter(
          (key) => body[key] !== undefined,
        );
        if (given.length !== 1) throw new HttpError(400, 'Change one chat setting at a time.');
        const friend = findUser(db, body.with);
        if (
          !friend ||
          friend.id === userId ||
          !db
            .prepare('SELECT 1 FROM friendships WHERE user_id = ? AND friend_id = ?')
            .get(userId, friend.id) ||
          isBlockedEitherWay(db, userId, friend.id)
        ) {
          throw new HttpError(403, NOT_FRIENDS);
        }
        if (body.pinnedMessage !== undefined) {
          if (!context.hooks.setPinnedMessage)
            throw new HttpError(400, 'Pinning messages is not available right now.');
          context.hooks.setPinnedMessage(userId, friend.id, body.pinnedMessage);
          return { ok: true };
        }
        const current = friendPrefs(db, userId, friend.id);
        const next = {
          pinned: body.pinned === undefined ? current.pinned : body.pinned ? Math.max(settings.now(), 1) : 0,
          muted: body.muted ?? current.muted,
          callsAllowed: body.callsAllowed ?? current.callsAllowed,
        };
        db.prepare(
          `INSERT INTO friend_prefs (user_id, friend_id, pinned, muted, calls_allowed) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (user_id, friend_id) DO UPDATE SET pinned = excluded.pinned, muted = excluded.muted,
           calls_allowed = excluded.calls_allowed`,
        ).run(userId, friend.id, next.pinned, next.muted ? 1 : 0, next.callsAllowed ? 1 : 0);
        return { ok: true, pinned: next.pinned, muted: next.muted, callsAllowed: next.callsAllowed ? 1 : 0 };
      },
    );
  },
};
