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
import { isPostgres, postgresRowTrigger } from '../db/open';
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
    CREATE TABLE IF NOT EXISTS friend_row_marks (user_id TEXT PRIMARY KEY, n INTEGER NOT NULL) WITHOUT ROWID;
  `);
  migrateRowMarks(db);
}

/**
 * Per user, a counter raised whenever the rows of their /friends list can change apart from the
 * conversation summaries: a friendship, a request, their own settings for a friend, a block either
 * way, a friend's or requester's name, display name or photo. While it stands, the rows read last
 * time are still the rows.
 */
const ROW_MARK_SOURCES: {
  table: string;
  events: string[];
  when?: string;
  users: (image: string) => string;
}[] = [
  {
    table: 'friendships',
    events: ['INSERT', 'UPDATE', 'DELETE'],
    users: (r) => `SELECT ${r}.user_id AS u UNION ALL SELECT ${r}.friend_id`,
  },
  {
    table: 'friend_requests',
    events: ['INSERT', 'UPDATE', 'DELETE'],
    users: (r) => `SELECT ${r}.from_user AS u UNION ALL SELECT ${r}.to_user`,
  },
  { table: 'friend_prefs', events: ['INSERT', 'UPDATE', 'DELETE'], users: (r) => `SELECT ${r}.user_id AS u` },
  {
    table: 'blocks',
    events: ['INSERT', 'UPDATE', 'DELETE'],
    users: (r) => `SELECT ${r}.blocker AS u UNION ALL SELECT ${r}.blocked`,
  },
  {
    table: 'users',
    events: ['UPDATE'],
    when: 'OLD.name IS NOT NEW.name OR OLD.display_name IS NOT NEW.display_name OR OLD.avatar_version IS NOT NEW.avatar_version',
    users: (r) => `SELECT friend_id AS u FROM friendships WHERE user_id = ${r}.id
      UNION ALL SELECT to_user FROM friend_requests WHERE from_user = ${r}.id
      UNION ALL SELECT from_user FROM friend_requests WHERE to_user = ${r}.id`,
  },
];

function migrateRowMarks(db: Database.Database): void {
  for (const source of ROW_MARK_SOURCES) {
    for (const event of source.events) {
      const images = event === 'INSERT' ? ['NEW'] : event === 'DELETE' ? ['OLD'] : ['NEW', 'OLD'];
      const users = images.map((image) => source.users(image)).join(' UNION ALL ');
      const name = `friend_rows_${source.table}_${event.toLowerCase()}`;
      if (isPostgres(db)) {
        const raise = `INSERT INTO friend_row_marks (user_id, n) SELECT DISTINCT x.u, 1 FROM (${users}) AS x(u)
          ON CONFLICT (user_id) DO UPDATE SET n = friend_row_marks.n + 1;`;
        const condition = source.when?.replace(/ IS NOT NEW\./g, ' IS DISTINCT FROM NEW.');
        const body = event === 'UPDATE' && condition ? `IF ${condition} THEN ${raise} END IF;` : raise;
        postgresRowTrigger(db, name, `${event} ON ${source.table}`, body);
        continue;
      }
      const when = event === 'UPDATE' && source.when ? ` WHEN ${source.when}` : '';
      db.exec(`DROP TRIGGER IF EXISTS ${name};
        CREATE TRIGGER ${name} AFTER ${event} ON ${source.table}${when} BEGIN
          INSERT INTO friend_row_marks (user_id, n) SELECT DISTINCT u, 1 FROM (${users}) WHERE true
            ON CONFLICT (user_id) DO UPDATE SET n = n + 1;
        END;`);
    }
  }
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

/** What one person's list was last built from and the JSON text of each of its entries. */
type KeptList = {
  mark: number;
  friends: FriendRow[];
  friendIds: string[];
  /** Per friend (in list order), the summary its text was written with, and that text. */
  summaries: (ConversationSummary | undefined)[];
  texts: string[];
  /** The requests' part of the list, written once per row change. */
  requestsText: string;
};

/** Per database and person, the kept list; the least recently asked go first. */
const KEPT_LISTS = 500;
const keptLists = new WeakMap<Database.Database, Map<string, KeptList>>();

function rowMark(db: Database.Database, userId: string): number {
  const row = statement(db, 'SELECT n FROM friend_row_marks WHERE user_id = ?').get(userId) as
    { n: number } | undefined;
  return row?.n ?? 0;
}

/** The list as it is built for a row change: rows read again, the texts of unchanged entries kept. */
function rebuiltList(
  db: Database.Database,
  userId: string,
  mark: number,
  held: KeptList | undefined,
): KeptList {
  const { friends, requests } = friendRows(db, userId);
  const before = new Map<
    string,
    { row: FriendRow; summary: ConversationSummary | undefined; text: string }
  >();
  if (held) {
    for (const [index, row] of held.friends.entries())
      before.set(row.id, { row, summary: held.summaries[index], text: held.texts[index] });
  }
  const texts: string[] = [];
  const summaries: (ConversationSummary | undefined)[] = [];
  for (const row of friends) {
    const old = before.get(row.id);
    const same =
      old &&
      old.row.name === row.name &&
      old.row.display_name === row.display_name &&
      old.row.avatar_version === row.avatar_version &&
      old.row.pinned === row.pinned &&
      old.row.muted === row.muted &&
      old.row.calls_allowed === row.calls_allowed;
    // A text kept across a row change is checked against its summary like any other below.
    texts.push(same ? old.text : '');
    summaries.push(same ? old.summary : undefined);
  }
  const requestsText = requests
    .map((row) => JSON.stringify({ ...personFields(row), accepted: false, outgoing: row.outgoing === 1 }))
    .join(',');
  return { mark, friends, friendIds: friends.map((row) => row.id), summaries, texts, requestsText };
}

/**
 * `friendList` as the JSON text it answers. The rows are read again only when the person's row
 * mark moved, and each friend's entry is written again only when its row or its (kept)
 * conversation summary changed: a list changed by one conversation costs that one entry.
 */
export function friendListText(
  db: Database.Database,
  userId: string,
  summaries: SummariesOf | undefined,
): string {
  let lists = keptLists.get(db);
  if (!lists) keptLists.set(db, (lists = new Map()));
  const mark = rowMark(db, userId);
  const held = lists.get(userId);
  lists.delete(userId);
  const list = held && held.mark === mark ? held : rebuiltList(db, userId, mark, held);
  lists.set(userId, list);
  if (lists.size > KEPT_LISTS) lists.delete(lists.keys().next().value as string);
  const summaryOf =
    list.friends.length && summaries
      ? summaries(userId, list.friendIds)
      : new Map<string, ConversationSummary>();
  for (const [index, row] of list.friends.entries()) {
    const summary = summaryOf.get(row.id);
    if (list.texts[index] !== '' && list.summaries[index] === summary) continue;
    list.summaries[index] = summary;
    list.texts[index] = JSON.stringify(friendEntry(row, summary));
  }
  const parts = list.requestsText ? [...list.texts, list.requestsText] : list.texts;
  return `[${parts.join(',')}]`;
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
