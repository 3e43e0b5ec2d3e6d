import { createHash, randomUUID } from 'node:crypto';

import type Database from 'better-sqlite3';

import type { ServiceModule } from '../context';
import { isPostgres } from './open';
import { statement } from './statements';

/**
 * Change counters behind the ETags of the polled reads. Triggers on every table an answer is built
 * from raise the counter of each scope whose answer the row can alter, whichever module wrote it:
 *   f:<user>  GET /friends      s:<user>  GET /stories      w:<user>  GET /wallet
 *   c:<pair>  GET /chat?with=   *         shared catalogues (gift split, stickers) folded into all
 *   k:<user>  GET /calls        g:<user>  GET /gift-events
 *   G:<group> a group's reads   l:<user>  GET /groups (memberships, invitations, requests)
 * Counters only rise, so the sum over a read's scopes changes whenever any of them does. Each raise
 * is also written to `change_feed` (on SQLite; a notification on PostgreSQL), which the wake-up
 * channel drains to tell the people concerned.
 */
type Trigger = {
  table: string;
  /** Names a second trigger on the same table. */
  name?: string;
  /** Which row images to take: NEW for inserts, OLD for deletes, both for updates. */
  events?: ('INSERT' | 'UPDATE' | 'DELETE')[];
  /** For updates only: fire when this holds (columns that answers show). */
  when?: string;
  /** SELECTs yielding a `scope` column, with R standing for the row image. */
  scopes: string[];
};

const pair = (a: string, b: string) =>
  `CASE WHEN ${a} < ${b} THEN ${a} || ':' || ${b} ELSE ${b} || ':' || ${a} END`;
const friendsOf = (user: string, prefix: string) =>
  `SELECT '${prefix}' || friend_id AS scope FROM friendships WHERE user_id = ${user}`;
const one = (expr: string) => `SELECT ${expr} AS scope`;

const TRIGGERS: Trigger[] = [
  { table: 'friendships', scopes: [one("'f:' || R.user_id"), one("'s:' || R.user_id")] },
  { table: 'friend_requests', scopes: [one("'f:' || R.from_user"), one("'f:' || R.to_user")] },
  { table: 'friend_prefs', scopes: [one("'f:' || R.user_id")] },
  {
    table: 'blocks',
    scopes: [
      one("'f:' || R.blocker"),
      one("'f:' || R.blocked"),
      one("'s:' || R.blocker"),
      one("'s:' || R.blocked"),
    ],
  },
  {
    // A friend's or requester's name, display name or photo version shows in lists and stories.
    table: 'users',
    events: ['UPDATE'],
    when: 'OLD.name IS NOT NEW.name OR OLD.display_name IS NOT NEW.display_name OR OLD.avatar_version IS NOT NEW.avatar_version',
    scopes: [
      friendsOf('R.id', 'f:'),
      friendsOf('R.id', 's:'),
      one("'s:' || R.id"),
      "SELECT 'f:' || to_user AS scope FROM friend_requests WHERE from_user = R.id",
      "SELECT 'f:' || from_user AS scope FROM friend_requests WHERE to_user = R.id",
    ],
  },
  {
    table: 'messages',
    scopes: [one("'f:' || R.sender"), one("'f:' || R.recipient"), one("'c:' || R.pair")],
  },
  { table: 'chat_marks', scopes: [one("'f:' || R.user_id")] },
  {
    // The thread shows the delete-chat cut-off, never the read mark.
    table: 'chat_marks',
    name: 'chat_cut',
    events: ['INSERT', 'UPDATE'],
    when: 'OLD.cut_seq IS NOT NEW.cut_seq',
    scopes: [`SELECT 'c:' || ${pair('R.user_id', 'R.friend_id')} AS scope WHERE R.cut_seq IS NOT NULL`],
  },
  { table: 'chat_reactions', scopes: ["SELECT 'c:' || pair AS scope FROM messages WHERE id = R.message_id"] },
  { table: 'conversation_pins', scopes: [one("'c:' || R.pair")] },
  { table: 'stickers', scopes: [one("'*'")] },
  { table: 'gift_split', scopes: [one("'*'")] },
  { table: 'wallets', scopes: [one("'w:' || R.user_id")] },
  { table: 'stories', scopes: [one("'s:' || R.sender"), friendsOf('R.sender', 's:')] },
  {
    table: 'story_likes',
    scopes: [
      "SELECT 's:' || sender AS scope FROM stories WHERE id = R.story_id",
      "SELECT 's:' || f.friend_id AS scope FROM stories s JOIN friendships f ON f.user_id = s.sender WHERE s.id = R.story_id",
    ],
  },
  {
    table: 'calls',
    events: ['UPDATE', 'DELETE'],
    scopes: ["SELECT 'k:' || user_id AS scope FROM call_people WHERE call_id = R.id"],
  },
  {
    table: 'call_people',
    scopes: [
      one("'k:' || R.user_id"),
      "SELECT 'k:' || user_id AS scope FROM call_people WHERE call_id = R.call_id",
    ],
  },
  { table: 'call_signals', events: ['INSERT'], scopes: [one("'k:' || R.to_user")] },
  { table: 'gift_events', events: ['INSERT', 'DELETE'], scopes: [one("'g:' || R.user_id")] },
  { table: 'groups', events: ['UPDATE'], scopes: [one("'G:' || R.id")] },
  { table: 'group_photos', scopes: [one("'G:' || R.group_id")] },
  { table: 'group_members', scopes: [one("'G:' || R.group_id"), one("'l:' || R.user_id")] },
  { table: 'group_invitations', scopes: [one("'G:' || R.group_id"), one("'l:' || R.user_id")] },
  { table: 'group_requests', scopes: [one("'G:' || R.group_id"), one("'l:' || R.user_id")] },
  { table: 'group_messages', scopes: [one("'G:' || R.group_id")] },
  {
    table: 'story_comments',
    scopes: [one("'s:' || R.user_id"), "SELECT 's:' || sender AS scope FROM stories WHERE id = R.story_id"],
  },
];

function triggerSql(trigger: Trigger, event: 'INSERT' | 'UPDATE' | 'DELETE', image: 'NEW' | 'OLD'): string {
  const name = `change_${trigger.name ?? trigger.table}_${event.toLowerCase()}_${image.toLowerCase()}`;
  const when = event === 'UPDATE' && trigger.when ? ` WHEN ${trigger.when}` : '';
  const scopes = trigger.scopes.map((select) => select.replace(/\bR\./g, `${image}.`)).join(' UNION ALL ');
  return `DROP TRIGGER IF EXISTS ${name};
    CREATE TRIGGER ${name} AFTER ${event} ON ${trigger.table}${when} BEGIN
      INSERT INTO change_marks (scope, n) SELECT scope, 1 FROM (${scopes}) WHERE true
        ON CONFLICT (scope) DO UPDATE SET n = n + 1;
      INSERT INTO change_feed (scope) SELECT DISTINCT scope FROM (${scopes});
    END;`;
}

/**
 * Where a PostgreSQL node hears the scopes raised by any node (LISTEN/NOTIFY): there the
 * notifications carry the wake-up channel's events, and `change_feed` stays empty.
 */
export const CHANGES_CHANNEL = 'corvella_changes';

/**
 * The same trigger on PostgreSQL: a row trigger calling a function of its own. `IS NOT` between two
 * values is SQLite's spelling of `IS DISTINCT FROM`.
 */
function postgresTriggerSql(
  trigger: Trigger,
  event: 'INSERT' | 'UPDATE' | 'DELETE',
  image: 'NEW' | 'OLD',
): string {
  const name = `change_${trigger.name ?? trigger.table}_${event.toLowerCase()}_${image.toLowerCase()}`;
  const when =
    event === 'UPDATE' && trigger.when
      ? ` WHEN (${trigger.when.replace(/ IS NOT /g, ' IS DISTINCT FROM ')})`
      : '';
  const scopes = trigger.scopes.map((select) => select.replace(/\bR\./g, `${image}.`)).join(' UNION ALL ');
  return `CREATE OR REPLACE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $fn$ BEGIN
      -- One row per scope: PostgreSQL's upsert may not touch a row twice in one statement.
      INSERT INTO change_marks (scope, n) SELECT scope, COUNT(*) FROM (${scopes}) AS scopes GROUP BY scope
        ON CONFLICT (scope) DO UPDATE SET n = change_marks.n + excluded.n;
      -- Every node listens: the scopes reach them all once the transaction commits (none if it
      -- rolls back), each scope once per transaction.
      PERFORM pg_notify('${CHANGES_CHANNEL}', scope) FROM (SELECT DISTINCT scope FROM (${scopes}) AS raised) AS once;
      RETURN NULL;
    END $fn$;
    DROP TRIGGER IF EXISTS ${name} ON ${trigger.table};
    CREATE TRIGGER ${name} AFTER ${event} ON ${trigger.table} FOR EACH ROW${when} EXECUTE FUNCTION ${name}();`;
}

export function migrateChanges(db: Database.Database): void {
  db.exec(
    `CREATE TABLE IF NOT EXISTS change_marks (scope TEXT PRIMARY KEY, n INTEGER NOT NULL) WITHOUT ROWID;
     CREATE TABLE IF NOT EXISTS change_feed (id INTEGER PRIMARY KEY, scope TEXT NOT NULL);`,
  );
  if (isPostgres(db)) {
    const pg = db as unknown as { query: (sql: string, params?: unknown[]) => unknown };
    // The boot mark the nodes share (set at each start, below).
    db.exec(
      'CREATE TABLE IF NOT EXISTS service_boot (id INTEGER PRIMARY KEY CHECK (id = 1), value TEXT NOT NULL)',
    );
    for (const trigger of TRIGGERS) {
      for (const event of trigger.events ?? ['INSERT', 'UPDATE', 'DELETE']) {
        if (event !== 'DELETE') pg.query(postgresTriggerSql(trigger, event, 'NEW'));
        if (event !== 'INSERT') pg.query(postgresTriggerSql(trigger, event, 'OLD'));
      }
    }
    return;
  }
  for (const trigger of TRIGGERS) {
    const events = trigger.events ?? ['INSERT', 'UPDATE', 'DELETE'];
    for (const event of events) {
      if (event === 'INSERT') db.exec(triggerSql(trigger, event, 'NEW'));
      else if (event === 'DELETE') db.exec(triggerSql(trigger, event, 'OLD'));
      else {
        // An update can move a row from one scope to another: both sides change.
        db.exec(triggerSql(trigger, event, 'NEW'));
        db.exec(triggerSql(trigger, event, 'OLD'));
      }
    }
  }
}

/** Runs after every other module: the triggers name their tables. */
export const changesModule: ServiceModule = {
  name: 'changes',
  migrate: migrateChanges,
  register: (_app, { db }) => {
    // Each start ends every tag; on PostgreSQL a start of any node ends them on all.
    const boot = randomUUID().slice(0, 8);
    if (!isPostgres(db)) {
      boots.set(db, boot);
      return;
    }
    statement(
      db,
      'INSERT INTO service_boot (id, value) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET value = excluded.value',
    ).run(boot);
  },
};

/** Tags never survive a restart: the code that builds the answers may have changed with it. */
const boots = new WeakMap<Database.Database, string>();
const BOOT = randomUUID().slice(0, 8);

export type TagKind = 'friends' | 'stories' | 'wallet' | 'chat';
const SCOPE: Record<TagKind, string> = { friends: 'f:', stories: 's:', wallet: 'w:', chat: 'c:' };

/**
 * The ETag of one read: the account and the read's key (browsers key their cache by address, not by
 * token, so two accounts in one browser must never share a tag; answers are kept by tag), the
 * scope's counter and `extra` for inputs no counter sees (such as how many stories are still inside
 * their lifetime).
 */
export function changeTag(
  db: Database.Database,
  kind: TagKind,
  userId: string,
  key: string = userId,
  extra = '',
): string {
  const row = statement(
    db,
    isPostgres(db)
      ? "SELECT COALESCE(SUM(n), 0) AS n, (SELECT value FROM service_boot) AS boot FROM change_marks WHERE scope IN (?, '*')"
      : "SELECT COALESCE(SUM(n), 0) AS n FROM change_marks WHERE scope IN (?, '*')",
  ).get(SCOPE[kind] + key) as { n: number; boot?: string };
  const boot = row.boot ?? boots.get(db) ?? BOOT;
  const account = createHash('sha256').update(`${boot}:${userId}:${key}`).digest('base64url').slice(0, 16);
  return `"${kind[0]}${boot}.${account}.${row.n}${extra ? `.${extra}` : ''}"`;
}
