import { randomUUID } from 'node:crypto';

import type Database from 'better-sqlite3';

import { isPostgres, postgresRowTrigger } from '../db/open';
import { statement } from '../db/statements';

/**
 * Direct-chat storage shared by the chat and posts areas. Messages are ordered by `seq` (the rowid), so
 * "after the read mark" and "after the delete-chat cut-off" are index ranges of one conversation. Media
 * bytes live in their own table so the polled thread read never touches them.
 */
export function migrateMessages(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS messages (
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      id TEXT NOT NULL UNIQUE,
      pair TEXT NOT NULL,
      sender TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      recipient TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      kind TEXT NOT NULL,
      value TEXT NOT NULL,
      created INTEGER NOT NULL,
      edited_at INTEGER,
      reply_to TEXT,
      opened INTEGER NOT NULL DEFAULT 0,
      mime TEXT NOT NULL DEFAULT '',
      gift_coins INTEGER,
      sticker TEXT,
      duration_ms INTEGER,
      file_name TEXT,
      file_size INTEGER
    );
    CREATE INDEX IF NOT EXISTS messages_pair ON messages (pair, seq);
    -- Unread counts: one side's messages after the read mark, without visiting the rows.
    CREATE INDEX IF NOT EXISTS messages_unread ON messages (pair, sender, seq) WHERE kind <> 'snap';
    CREATE INDEX IF NOT EXISTS messages_unopened ON messages (recipient, sender) WHERE kind = 'snap' AND opened = 0;
    CREATE TABLE IF NOT EXISTS message_media (
      message_id TEXT PRIMARY KEY REFERENCES messages(id) ON DELETE CASCADE,
      media BLOB NOT NULL
    );
    -- A rowid table: reactions are listed in the order they were first given.
    CREATE TABLE IF NOT EXISTS chat_reactions (
      message_id TEXT NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      emoji TEXT NOT NULL,
      created INTEGER NOT NULL,
      PRIMARY KEY (message_id, user_id)
    );
    CREATE TABLE IF NOT EXISTS conversation_pins (
      pair TEXT PRIMARY KEY,
      message_id TEXT NOT NULL REFERENCES messages(id) ON DELETE CASCADE
    );
    -- Per user and conversation: the read mark and the delete-chat cut-off (NULL = never deleted).
    CREATE TABLE IF NOT EXISTS chat_marks (
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      friend_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      read_seq INTEGER NOT NULL DEFAULT 0,
      cut_seq INTEGER,
      PRIMARY KEY (user_id, friend_id)
    ) WITHOUT ROWID;
  `);
  migrateMessageChanges(db);
  migrateSummaryMarks(db);
}

/**
 * Per user and friend, a mark moved whenever that conversation's summary in /friends can change (a
 * message sent, changed or gone; a read mark or delete-chat), so a changed list rebuilds only the
 * summaries that moved. Each move takes the next number of that user's marks, so the moves since
 * a read are one index range (`n > the highest seen`), not a look at every friend's mark.
 */
function migrateSummaryMarks(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS summary_marks (
      user_id TEXT NOT NULL,
      friend_id TEXT NOT NULL,
      n INTEGER NOT NULL,
      PRIMARY KEY (user_id, friend_id)
    ) WITHOUT ROWID;
    CREATE INDEX IF NOT EXISTS summary_marks_moved ON summary_marks(user_id, n);
  `);
  const raise = (pairs: string) => `INSERT INTO summary_marks (user_id, friend_id, n)
      SELECT p.u, p.f, (SELECT COALESCE(MAX(m.n), 0) + 1 FROM summary_marks m WHERE m.user_id = p.u)
        FROM (${pairs}) p WHERE true
      ON CONFLICT (user_id, friend_id) DO UPDATE SET n = excluded.n;`;
  const both = (image: string) =>
    raise(
      `SELECT ${image}.sender AS u, ${image}.recipient AS f UNION ALL SELECT ${image}.recipient, ${image}.sender`,
    );
  const one = (image: string) => raise(`SELECT ${image}.user_id AS u, ${image}.friend_id AS f`);
  const triggers: [string, string, string][] = [
    ['messages_insert', 'INSERT ON messages', both('NEW')],
    ['messages_update', 'UPDATE ON messages', both('NEW')],
    ['messages_delete', 'DELETE ON messages', both('OLD')],
    ['marks_insert', 'INSERT ON chat_marks', one('NEW')],
    ['marks_update', 'UPDATE ON chat_marks', one('NEW')],
    ['marks_delete', 'DELETE ON chat_marks', one('OLD')],
  ];
  if (isPostgres(db)) {
    // The same marks, each pair once (PostgreSQL's upsert may not touch a row twice in one statement).
    const pgRaise = (pairs: string) => `INSERT INTO summary_marks (user_id, friend_id, n)
      SELECT p.u, p.f, (SELECT COALESCE(MAX(m.n), 0) + 1 FROM summary_marks m WHERE m.user_id = p.u)
        FROM (SELECT DISTINCT q.u, q.f FROM (${pairs}) AS q(u, f)) AS p
      ON CONFLICT (user_id, friend_id) DO UPDATE SET n = excluded.n;`;
    const pairs = (image: string) =>
      `SELECT ${image}.sender, ${image}.recipient UNION ALL SELECT ${image}.recipient, ${image}.sender`;
    const bodies: [string, string, string][] = [
      ['messages_insert', 'INSERT ON messages', pgRaise(pairs('NEW'))],
      ['messages_update', 'UPDATE ON messages', pgRaise(pairs('NEW'))],
      ['messages_delete', 'DELETE ON messages', pgRaise(pairs('OLD'))],
      ['marks_insert', 'INSERT ON chat_marks', pgRaise('SELECT NEW.user_id, NEW.friend_id')],
      ['marks_update', 'UPDATE ON chat_marks', pgRaise('SELECT NEW.user_id, NEW.friend_id')],
      ['marks_delete', 'DELETE ON chat_marks', pgRaise('SELECT OLD.user_id, OLD.friend_id')],
    ];
    for (const [name, on, body] of bodies) postgresRowTrigger(db, `summary_${name}`, on, body);
    return;
  }
  for (const [name, on, body] of triggers) {
    db.exec(`DROP TRIGGER IF EXISTS summary_${name};
      CREATE TRIGGER summary_${name} AFTER ${on} BEGIN ${body} END;`);
  }
}

/**
 * What `/chat?since=` answers from: per message, the sequence of its latest change (sent, edited,
 * deleted, opened, reacted to, pinned or unpinned, or the message it replies to edited or gone).
 * One row per message, moved up on each change; a deleted message keeps a tombstone row.
 */
function migrateMessageChanges(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS message_changes (
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      pair TEXT NOT NULL,
      message_id TEXT NOT NULL UNIQUE,
      message_seq INTEGER NOT NULL,
      deleted INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS message_changes_pair ON message_changes (pair, seq);
  `);
  // Each change names messages by a SELECT yielding (pair, id, seq, deleted), R the row image.
  const triggers: { name: string; on: string; image: 'NEW' | 'OLD'; when?: string; select: string }[] = [
    {
      name: 'message_sent',
      on: 'INSERT ON messages',
      image: 'NEW',
      select: 'SELECT R.pair AS pair, R.id AS mid, R.seq AS mseq, 0 AS gone',
    },
    {
      name: 'message_changed',
      on: 'UPDATE ON messages',
      image: 'NEW',
      select: `SELECT R.pair AS pair, R.id AS mid, R.seq AS mseq, 0 AS gone UNION ALL
        SELECT pair, id, seq, 0 FROM messages WHERE reply_to = R.id AND OLD.value IS NOT NEW.value`,
    },
    {
      name: 'message_deleted',
      on: 'DELETE ON messages',
      image: 'OLD',
      select: `SELECT R.pair AS pair, R.id AS mid, R.seq AS mseq, 1 AS gone UNION ALL
        SELECT pair, id, seq, 0 FROM messages WHERE reply_to = R.id`,
    },
    ...(['INSERT', 'UPDATE', 'DELETE'] as const).flatMap((event) =>
      (event === 'UPDATE'
        ? (['NEW', 'OLD'] as const)
        : ([event === 'INSERT' ? 'NEW' : 'OLD'] as const)
      ).flatMap((image) => [
        {
          name: `reaction_${event.toLowerCase()}_${image.toLowerCase()}`,
          on: `${event} ON chat_reactions`,
          image,
          select: 'SELECT pair, id AS mid, seq, 0 FROM messages WHERE id = R.message_id',
        },
        {
          name: `pin_${event.toLowerCase()}_${image.toLowerCase()}`,
          on: `${event} ON conversation_pins`,
          image,
          select: 'SELECT pair, id AS mid, seq, 0 FROM messages WHERE id = R.message_id',
        },
      ]),
    ),
  ];
  for (const trigger of triggers) {
    const select = trigger.select.replace(/\bR\./g, `${trigger.image}.`);
    if (isPostgres(db)) {
      const pgSelect = select.replace(/ IS NOT NEW\./g, ' IS DISTINCT FROM NEW.');
      postgresRowTrigger(
        db,
        `mchange_${trigger.name}`,
        trigger.on,
        `DELETE FROM message_changes WHERE message_id IN (SELECT mid FROM (${pgSelect}) AS changed);
        INSERT INTO message_changes (pair, message_id, message_seq, deleted) ${pgSelect};`,
      );
      continue;
    }
    db.exec(`DROP TRIGGER IF EXISTS mchange_${trigger.name};
      CREATE TRIGGER mchange_${trigger.name} AFTER ${trigger.on} BEGIN
        DELETE FROM message_changes WHERE message_id IN (SELECT mid FROM (${select}));
        INSERT INTO message_changes (pair, message_id, message_seq, deleted) ${select};
      END;`);
  }
}

/** One key per conversation, whichever side asks. */
export function pairKey(a: string, b: string): string {
  return a < b ? `${a}:${b}` : `${b}:${a}`;
}

export type MessageRow = {
  seq: number;
  id: string;
  pair: string;
  sender: string;
  recipient: string;
  kind: string;
  value: string;
  created: number;
  edited_at: number | null;
  reply_to: string | null;
  opened: number;
  mime: string;
  gift_coins: number | null;
  sticker: string | null;
  duration_ms: number | null;
  file_name: string | null;
  file_size: number | null;
};

export type NewMessage = {
  sender: string;
  recipient: string;
  kind: 'text' | 'snap' | 'gift';
  value: string;
  created: number;
  replyTo?: string;
  mime?: string;
  giftCoins?: number;
  sticker?: string;
  durationMs?: number;
  fileName?: string;
  fileSize?: number;
  media?: Buffer;
};

export function insertMessage(db: Database.Database, message: NewMessage, id: string = randomUUID()): string {
  const run = db.transaction(() => {
    db.prepare(
      `INSERT INTO messages (id, pair, sender, recipient, kind, value, created, reply_to, mime, gift_coins, sticker,
         duration_ms, file_name, file_size)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      pairKey(message.sender, message.recipient),
      message.sender,
      message.recipient,
      message.kind,
      message.value,
      message.created,
      message.replyTo ?? null,
      message.mime ?? '',
      message.giftCoins ?? null,
      message.sticker ?? null,
      message.durationMs ?? null,
      message.fileName ?? null,
      message.fileSize ?? null,
    );
    if (message.media)
      db.prepare('INSERT INTO message_media (message_id, media) VALUES (?, ?)').run(id, message.media);
  });
  run();
  return id;
}

export function messageById(db: Database.Database, id: string): MessageRow | undefined {
  return statement(db, 'SELECT * FROM messages WHERE id = ?').get(id) as MessageRow | undefined;
}

export function messageMedia(db: Database.Database, id: string): Buffer | undefined {
  const row = db.prepare('SELECT media FROM message_media WHERE message_id = ?').get(id) as
    { media: Buffer } | undefined;
  return row?.media;
}

export type ChatMarks = { readSeq: number; cutSeq: number | null };

export function chatMarks(db: Database.Database, userId: string, friendId: string): ChatMarks {
  const row = statement(
    db,
    'SELECT read_seq, cut_seq FROM chat_marks WHERE user_id = ? AND friend_id = ?',
  ).get(userId, friendId) as { read_seq: number; cut_seq: number | null } | undefined;
  return { readSeq: row?.read_seq ?? 0, cutSeq: row?.cut_seq ?? null };
}

/** Moves the read mark forward only: a late or repeated mark never makes read messages unread again. */
export function markRead(db: Database.Database, userId: string, friendId: string, seq: number): void {
  db.prepare(
    `INSERT INTO chat_marks (user_id, friend_id, read_seq) VALUES (?, ?, ?)
     ON CONFLICT (user_id, friend_id) DO UPDATE SET read_seq = MAX(chat_marks.read_seq, excluded.read_seq)`,
  ).run(userId, friendId, seq);
}

/**
 * Deletes the chat for one side: everything up to now is hidden from `userId` (the other side keeps it),
 * and counts as read. Repeating it changes nothing new.
 */
export function hideChat(db: Database.Database, userId: string, friendId: string): void {
  const top = db
    .prepare('SELECT COALESCE(MAX(seq), 0) AS top FROM messages WHERE pair = ?')
    .get(pairKey(userId, friendId)) as { top: number };
  db.prepare(
    `INSERT INTO chat_marks (user_id, friend_id, read_seq, cut_seq) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, friend_id) DO UPDATE SET
       read_seq = MAX(chat_marks.read_seq, excluded.read_seq),
       cut_seq = MAX(COALESCE(chat_marks.cut_seq, 0), excluded.cut_seq)`,
  ).run(userId, friendId, top.top, top.top);
}
