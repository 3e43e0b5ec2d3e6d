import type Database from 'better-sqlite3';

import { gradientPng } from '../content/demo-media';
import {
  chatMarks,
  hideChat,
  insertMessage,
  markRead,
  messageById,
  messageMedia,
  migrateMessages,
  pairKey,
  type MessageRow,
} from '../content/messages';
import { pathId, queryText, readBody } from '../content/schema';
import { HttpError, type ConversationSummary, type ServiceModule } from '../context';
import { canContact, findUser } from '../db/people';
import { changeTag } from '../db/changes';
import { isPostgres } from '../db/open';
import { statement } from '../db/statements';
import { sendTagged } from '../http/etag';
import { sendDirectGift } from './gifts';
import { stickerList, type Sticker } from './stickers';
import { openStory, storyExists } from './stories';

export const NOT_A_FRIEND = 'You can only chat with friends.';
const MESSAGE_GONE = 'This message is no longer available.';

/** The emoji the reaction picker offers; anything else must at least look like one short emoji. */
const REACTIONS = new Set(['❤️', '😂', '😮', '😢', '👍', '🔥']);
const EMOJI = /^\p{Extended_Pictographic}[\p{Extended_Pictographic}\p{Emoji_Component}\u200d\ufe0f]{0,15}$/u;

/** A message with a sticker, a voice note or a file is stored as kind "text" but is not an editable text. */
function isPlainText(row: MessageRow): boolean {
  return row.kind === 'text' && !row.sticker && !row.duration_ms && !row.file_name;
}

function requireFriend(
  db: Database.Database,
  userId: string,
  otherId: string,
  sentence = NOT_A_FRIEND,
): void {
  if (!canContact(db, userId, otherId)) throw new HttpError(403, sentence);
}

/** The message, when the caller is one of its two people; 404 when it is gone, 403 when it is not theirs. */
function partyMessage(db: Database.Database, userId: string, id: string): MessageRow {
  const row = messageById(db, id);
  if (!row) throw new HttpError(404, MESSAGE_GONE);
  if (row.sender !== userId && row.recipient !== userId)
    throw new HttpError(403, 'This message is not part of your chats.');
  return row;
}

const otherOf = (row: MessageRow, userId: string) => (row.sender === userId ? row.recipient : row.sender);

/** The thread as the caller sees it: after their cut-off, oldest first, with replies, reactions and the pin. */
export function chatThread(db: Database.Database, userId: string, friendId: string) {
  const pair = pairKey(userId, friendId);
  const { cutSeq } = chatMarks(db, userId, friendId);
  const rows = statement(db, 'SELECT * FROM messages WHERE pair = ? AND seq > ? ORDER BY seq').all(
    pair,
    cutSeq ?? 0,
  ) as MessageRow[];
  if (rows.length === 0) return [];
  const reactionRows = statement(
    db,
    `SELECT r.message_id, r.user_id, r.emoji FROM chat_reactions r JOIN messages m ON m.id = r.message_id
     WHERE m.pair = ? AND m.seq >= ? ORDER BY r.rowid`,
  ).all(pair, rows[0].seq) as ReactionRow[];
  return describeMessages(db, pair, rows, reactionRows);
}

type ReactionRow = { message_id: string; user_id: string; emoji: string };

/** Messages as the thread answers them: with reply texts, reactions, the pin and sticker art. */
function describeMessages(
  db: Database.Database,
  pair: string,
  rows: MessageRow[],
  reactionRows: ReactionRow[],
) {
  const reactions = new Map<string, { user: string; emoji: string }[]>();
  for (const row of reactionRows) {
    const list = reactions.get(row.message_id) ?? [];
    list.push({ user: row.user_id, emoji: row.emoji });
    reactions.set(row.message_id, list);
  }
  const replyIds = [...new Set(rows.flatMap((row) => (row.reply_to ? [row.reply_to] : [])))];
  const replies = new Map<string, string>();
  if (replyIds.length > 0) {
    const found = statement(
      db,
      'SELECT id, value FROM messages WHERE id IN (SELECT value FROM json_each(?)) AND pair = ?',
    ).all(JSON.stringify(replyIds), pair) as { id: string; value: string }[];
    for (const row of found) replies.set(row.id, row.value);
  }
  const pin = statement(db, 'SELECT message_id FROM conversation_pins WHERE pair = ?').get(pair) as
    { message_id: string } | undefined;
  let stickers: Map<string, Sticker> | undefined;
  return rows.map((row) => {
    const message: Record<string, unknown> = {
      id: row.id,
      sender: row.sender,
      kind: row.kind,
      value: row.value,
      created: row.created,
      editedAt: row.edited_at,
      replyTo: row.reply_to,
      replyText: row.reply_to ? (replies.get(row.reply_to) ?? null) : null,
      pinned: pin?.message_id === row.id,
      reactions: reactions.get(row.id) ?? [],
      opened: row.opened === 1,
      mime: row.mime,
      giftCoins: row.gift_coins,
    };
    if (row.sticker) {
      stickers ??= new Map(stickerList(db).map((entry) => [entry.id, entry]));
      message.sticker = row.sticker;
      const art = stickers.get(row.sticker);
      if (art) message.stickerArt = art;
    }
    if (row.duration_ms) message.durationMs = row.duration_ms;
    if (row.file_name) {
      message.fileName = row.file_name;
      message.fileSize = row.file_size ?? 0;
    }
    return message;
  });
}

/** A `since` cursor: the caller's delete-chat cut-off and the last change sequence they hold. */
export type ChatCursor = { cut: number; seq: number };

export function readCursor(value: unknown): ChatCursor | null {
  if (typeof value !== 'string') return null;
  const match = /^(\d{1,15})\.(\d{1,15})$/.exec(value);
  return match ? { cut: Number(match[1]), seq: Number(match[2]) } : null;
}

/**
 * What changed in the thread after `since`: the messages sent or changed (whole, in thread order)
 * and `{ id, deleted: true }` for those gone, with the cursor to send next. A cursor from before the
 * caller's last delete-chat (or none that reads) answers the whole thread, marked `full`.
 */
export function chatChanges(
  db: Database.Database,
  userId: string,
  friendId: string,
  since: ChatCursor | null,
) {
  const pair = pairKey(userId, friendId);
  const cut = chatMarks(db, userId, friendId).cutSeq ?? 0;
  const top = statement(db, 'SELECT COALESCE(MAX(seq), 0) AS seq FROM message_changes WHERE pair = ?').get(
    pair,
  ) as {
    seq: number;
  };
  const cursor = `${cut}.${top.seq}`;
  if (!since || since.cut !== cut || since.seq > top.seq) {
    return { full: true, changes: chatThread(db, userId, friendId), cursor };
  }
  const changed = statement(
    db,
    `SELECT message_id, deleted FROM message_changes
     WHERE pair = ? AND seq > ? AND message_seq > ? ORDER BY message_seq`,
  ).all(pair, since.seq, cut) as { message_id: string; deleted: number }[];
  if (changed.length === 0) return { changes: [], cursor };
  const ids = JSON.stringify(changed.filter((row) => row.deleted === 0).map((row) => row.message_id));
  const rows = statement(
    db,
    'SELECT * FROM messages WHERE id IN (SELECT value FROM json_each(?)) AND pair = ? ORDER BY seq',
  ).all(ids, pair) as MessageRow[];
  const reactionRows = statement(
    db,
    'SELECT message_id, user_id, emoji FROM chat_reactions WHERE message_id IN (SELECT value FROM json_each(?)) ORDER BY rowid',
  ).all(ids) as ReactionRow[];
  const described = new Map(
    describeMessages(db, pair, rows, reactionRows).map((entry) => [entry.id as string, entry]),
  );
  const changes = changed.map(
    (row) => described.get(row.message_id) ?? { id: row.message_id, deleted: true },
  );
  return { changes, cursor };
}

/**
 * Per friend: unread messages after the read mark, unopened snaps, and the last event, all after the
 * user's delete-chat cut-off. `chatHidden` holds from a delete until the next new message.
 */
export function conversationSummaries(
  db: Database.Database,
  userId: string,
  friendIds: readonly string[],
): Map<string, ConversationSummary> {
  const result = new Map<string, ConversationSummary>();
  if (friendIds.length === 0) return result;
  // One statement for every friend: the poll's cost must not grow by a round of queries per friend.
  const rows = statement(db, SUMMARIES).all({ user: userId, friends: JSON.stringify(friendIds) }) as {
    friend_id: string;
    was_cut: number;
    top: number | null;
    unopened: number;
    unread: number;
    sender: string | null;
    kind: string | null;
    value: string | null;
    created: number | null;
    sticker: string | null;
    duration_ms: number | null;
  }[];
  for (const row of rows) {
    const summary: ConversationSummary = {
      unopened: row.unopened,
      unreadMessages: row.unread,
      chatHidden: row.was_cut === 1 && row.top === null,
    };
    if (row.top !== null) {
      summary.lastAt = row.created ?? 0;
      summary.lastKind = row.kind ?? '';
      summary.lastMine = row.sender === userId;
      if (row.kind === 'text') summary.lastText = row.value ?? '';
      if (row.sticker) summary.lastSticker = row.sticker;
      if (row.duration_ms) summary.lastDurationMs = row.duration_ms;
    }
    result.set(row.friend_id, summary);
  }
  return result;
}

/** How many people's summaries are kept; the least recently asked go first. */
const KEPT_SUMMARY_USERS = 500;

/**
 * `conversationSummaries` built once per change of each conversation: the summaries are kept per
 * person with the `summary_marks` number each was built at. On SQLite (one writer, moves numbered
 * in commit order) a read asks only for the marks above the highest it has seen, one index range;
 * on PostgreSQL, where writers on other connections may commit out of number order, it reads all
 * the person's marks and compares each.
 */
export function keptSummaries(db: Database.Database) {
  type Kept = { upTo: number; summaries: Map<string, { n: number; summary: ConversationSummary }> };
  const byUser = new Map<string, Kept>();
  const ranged = !isPostgres(db);
  return (userId: string, friendIds: string[]): Map<string, ConversationSummary> => {
    const kept = byUser.get(userId) ?? { upTo: 0, summaries: new Map() };
    byUser.delete(userId);
    byUser.set(userId, kept);
    if (byUser.size > KEPT_SUMMARY_USERS) byUser.delete(byUser.keys().next().value as string);
    const marks = (
      ranged
        ? statement(db, 'SELECT friend_id, n FROM summary_marks WHERE user_id = ? AND n > ?').all(
            userId,
            kept.upTo,
          )
        : statement(db, 'SELECT friend_id, n FROM summary_marks WHERE user_id = ?').all(userId)
    ) as { friend_id: string; n: number }[];
    const markOf = new Map<string, number>();
    for (const row of marks) {
      markOf.set(row.friend_id, row.n);
      if (row.n > kept.upTo) kept.upTo = row.n;
    }
    // Ranged, a friend not among the marks read has not moved since it was kept.
    const stale = friendIds.filter((id) => {
      const held = kept.summaries.get(id);
      if (!held) return true;
      const mark = markOf.get(id);
      return ranged ? mark !== undefined && mark !== held.n : (mark ?? 0) !== held.n;
    });
    if (stale.length > 0) {
      const fresh = conversationSummaries(db, userId, stale);
      for (const id of stale) {
        const n = markOf.get(id) ?? kept.summaries.get(id)?.n ?? 0;
        kept.summaries.set(id, { n, summary: fresh.get(id) ?? {} });
      }
    }
    const result = new Map<string, ConversationSummary>();
    for (const id of friendIds)
      result.set(id, (kept.summaries.get(id) as { summary: ConversationSummary }).summary);
    return result;
  };
}

const SUMMARIES = `
  WITH marks AS (
    SELECT f.value AS friend_id,
           CASE WHEN @user < f.value THEN @user || ':' || f.value ELSE f.value || ':' || @user END AS pair,
           COALESCE(c.cut_seq, 0) AS cut, c.cut_seq IS NOT NULL AS was_cut, COALESCE(c.read_seq, 0) AS read_seq
    FROM json_each(@friends) f
    LEFT JOIN chat_marks c ON c.user_id = @user AND c.friend_id = f.value
  ),
  tops AS (
    SELECT marks.*, (SELECT MAX(seq) FROM messages WHERE pair = marks.pair AND seq > marks.cut) AS top FROM marks
  )
  SELECT t.friend_id, t.was_cut, t.top,
    (SELECT COUNT(*) FROM messages WHERE recipient = @user AND sender = t.friend_id AND kind = 'snap'
       AND opened = 0 AND seq > t.cut) AS unopened,
    CASE WHEN t.top IS NULL THEN 0 ELSE
      (SELECT COUNT(*) FROM messages WHERE pair = t.pair AND sender = t.friend_id AND kind <> 'snap'
         AND seq > MAX(t.cut, t.read_seq)) END AS unread,
    l.sender, l.kind, l.value, l.created, l.sticker, l.duration_ms
  FROM tops t LEFT JOIN messages l ON l.seq = t.top`;

/**
 * The conversation's pinned message (shared by both people); null unpins. The message must belong to this
 * conversation. Friendship is checked by the caller of /chat/preferences.
 */
export function setPinnedMessage(
  db: Database.Database,
  userId: string,
  friendId: string,
  messageId: string | null,
) {
  const pair = pairKey(userId, friendId);
  if (messageId === null) {
    db.prepare('DELETE FROM conversation_pins WHERE pair = ?').run(pair);
    return;
  }
  const row = messageById(db, messageId);
  if (!row || row.pair !== pair) throw new HttpError(404, MESSAGE_GONE);
  db.prepare(
    'INSERT INTO conversation_pins (pair, message_id) VALUES (?, ?) ON CONFLICT (pair) DO UPDATE SET message_id = excluded.message_id',
  ).run(pair, messageId);
}

const readSchema = {
  with: { type: 'string', max: 64 },
  through: { type: 'string', max: 64 },
} as const;
const editSchema = {
  value: {
    type: 'string',
    max: 1000,
    nonBlank: true,
    message: 'Write the changed message (at most 1000 characters) before saving.',
  },
} as const;
const reactSchema = {
  id: { type: 'string', max: 64 },
  emoji: { type: 'string', max: 32, nullable: true },
} as const;

const MINUTE = 60 * 1000;

/** A morning of chats between ada, ben and cleo: texts, a reply, a sticker, reactions, a gift and a snap. */
function seedChats(db: Database.Database, ids: Record<string, string>, now: number): void {
  const { ada, ben, cleo } = ids;
  if (!ada || !ben || !cleo) return;
  const at = (minutesAgo: number) => now - minutesAgo * MINUTE;
  const say = (sender: string, recipient: string, value: string, minutesAgo: number, extra = {}) =>
    insertMessage(db, { sender, recipient, kind: 'text', value, created: at(minutesAgo), ...extra });

  const plan = say(ben, ada, 'Hey Ada! Are we still on for the climbing gym on Saturday?', 190);
  const yes = say(ada, ben, 'Yes! 10 o’clock at the usual place.', 186, { replyTo: plan });
  say(ben, ada, 'High five', 185, { sticker: 'high-five' });
  db.prepare('INSERT INTO chat_reactions (message_id, user_id, emoji, created) VALUES (?, ?, ?, ?)').run(
    yes,
    ben,
    '👍',
    at(185),
  );
  sendDirectGift(db, {
    senderId: ben,
    recipientId: ada,
    giftId: 'bloom',
    expectedPrice: 25,
    now: at(120),
    storeMessage: (id, gift) =>
      insertMessage(
        db,
        {
          sender: ben,
          recipient: ada,
          kind: 'gift',
          value: gift.id,
          created: at(120),
          giftCoins: gift.price,
        },
        id,
      ),
  });
  const last = say(ben, ada, 'A little something for finishing the project 🎉', 119);
  markRead(db, ada, ben, (messageById(db, yes) as MessageRow).seq);

  const lake = say(cleo, ada, 'The lake was freezing but so worth it', 75);
  db.prepare('INSERT INTO conversation_pins (pair, message_id) VALUES (?, ?)').run(pairKey(ada, cleo), lake);
  say(ada, cleo, 'Your photos look amazing! Next time I’m coming too.', 70);
  insertMessage(db, {
    sender: cleo,
    recipient: ada,
    kind: 'snap',
    value: '',
    created: at(12),
    mime: 'image/png',
    media: gradientPng([255, 179, 71], [255, 95, 109]),
  });

  say(ben, cleo, 'Did you get the tickets for Friday?', 40);
  say(cleo, ben, 'Two seats, row 7!', 38);
  markRead(db, ben, cleo, (messageById(db, last) as MessageRow).seq);
}

export const chatModule: ServiceModule = {
  name: 'chat',
  migrate: migrateMessages,
  seedDemo: (context, ids) => seedChats(context.db, ids, context.settings.now()),
  register(app, context) {
    const { db } = context;
    context.hooks.conversationSummaries = keptSummaries(db);
    context.hooks.setPinnedMessage = (userId, friendId, messageId) =>
      setPinnedMessage(db, userId, friendId, messageId);

    app.get('/chat', async (request, reply) => {
      const userId = context.requireUser(request);
      const friendId = queryText(request.query, 'with', 'Choose whose chat to open.');
      // Any chat the caller may not see answers 403 (never 404), so the client closes it.
      if (!friendId) throw new HttpError(403, NOT_A_FRIEND);
      requireFriend(db, userId, friendId);
      const since = (request.query as Record<string, unknown> | undefined)?.since;
      if (since === undefined) {
        const tag = changeTag(db, 'chat', userId, pairKey(userId, friendId));
        return sendTagged(request, reply, tag, () => chatThread(db, userId, friendId));
      }
      // The changes after a cursor; the cursor is part of the tag, as it is of the address.
      const cursor = readCursor(since);
      const key = cursor ? `${cursor.cut}-${cursor.seq}` : 'all';
      const tag = changeTag(db, 'chat', userId, pairKey(userId, friendId), key);
      return sendTagged(request, reply, tag, () => chatChanges(db, userId, friendId, cursor));
    });

    app.post('/chat/read', async (request) => {
      const userId = context.requireUser(request);
      const body = readBody(readSchema, request.body, 'Say which chat was read, up to which message.');
      requireFriend(db, userId, body.with);
      const row = messageById(db, body.through);
      if (!row || row.pair !== pairKey(userId, body.with)) throw new HttpError(404, MESSAGE_GONE);
      markRead(db, userId, body.with, row.seq);
      return { ok: true };
    });

    app.post('/chat/text/:id', async (request) => {
      const userId = context.requireUser(request);
      const body = readBody(editSchema, request.body, 'Write the changed message before saving.');
      const row = partyMessage(db, userId, pathId(request.params));
      if (row.sender !== userId) throw new HttpError(403, 'You can only edit your own messages.');
      if (!isPlainText(row)) throw new HttpError(403, 'Only text messages can be edited.');
      requireFriend(db, userId, row.recipient);
      db.prepare('UPDATE messages SET value = ?, edited_at = ? WHERE id = ?').run(
        body.value,
        context.settings.now(),
        row.id,
      );
      return { ok: true };
    });

    app.delete('/chat/text/:id', async (request) => {
      const userId = context.requireUser(request);
      const row = partyMessage(db, userId, pathId(request.params));
      if (row.sender !== userId) throw new HttpError(403, 'You can only delete your own messages.');
      if (row.kind !== 'text') throw new HttpError(403, 'Snaps and gifts cannot be deleted.');
      // Media, reactions and a pin on it go with it (foreign keys); replies keep their replyTo.
      db.prepare('DELETE FROM messages WHERE id = ?').run(row.id);
      return { ok: true };
    });

    app.post('/chat/react', async (request) => {
      const userId = context.requireUser(request);
      const body = readBody(reactSchema, request.body, 'Choose a message and a reaction.');
      if (body.emoji !== null && !REACTIONS.has(body.emoji) && !EMOJI.test(body.emoji)) {
        throw new HttpError(400, 'Choose one of the reaction emoji.');
      }
      const row = partyMessage(db, userId, body.id);
      requireFriend(db, userId, otherOf(row, userId));
      // One reaction per person, set to exactly what was asked: an emoji sets (or replaces) it, null takes
      // it back. Sending the current emoji again keeps it, so a retry or a second device never removes it.
      if (body.emoji === null) {
        db.prepare('DELETE FROM chat_reactions WHERE message_id = ? AND user_id = ?').run(row.id, userId);
        return { ok: true };
      }
      const emoji = body.emoji;
      const changed = db.transaction(() => {
        const before = db
          .prepare('SELECT emoji FROM chat_reactions WHERE message_id = ? AND user_id = ?')
          .get(row.id, userId) as { emoji: string } | undefined;
        db.prepare(
          `INSERT INTO chat_reactions (message_id, user_id, emoji, created) VALUES (?, ?, ?, ?)
           ON CONFLICT (message_id, user_id) DO UPDATE SET emoji = excluded.emoji,
             created = CASE WHEN chat_reactions.emoji = excluded.emoji THEN chat_reactions.created ELSE excluded.created END`,
        ).run(row.id, userId, emoji, context.settings.now());
        return before?.emoji !== emoji;
      })();
      // Once written: a new or changed reaction on the friend's message tells them; a repeat does not.
      if (changed && row.sender !== userId) {
        context.hooks.notify?.({ kind: 'reaction', from: userId, to: [row.sender], itemId: row.id });
      }
      return { ok: true };
    });

    app.get('/chat/voice/:id', async (request) => {
      const userId = context.requireUser(request);
      const row = partyMessage(db, userId, pathId(request.params));
      requireFriend(db, userId, otherOf(row, userId));
      const media = row.duration_ms ? messageMedia(db, row.id) : undefined;
      if (!media) throw new HttpError(404, 'This voice note is no longer available.');
      return { media: media.toString('base64'), mime: row.mime || 'audio/mp4' };
    });

    app.get('/chat/file/:id', async (request) => {
      const userId = context.requireUser(request);
      const download = queryText(request.query, 'download', 'The download address is not valid.') === '1';
      const row = partyMessage(db, userId, pathId(request.params));
      requireFriend(db, userId, otherOf(row, userId));
      const media = row.file_name ? messageMedia(db, row.id) : undefined;
      if (!media) throw new HttpError(404, 'This file is no longer available.');
      const canDownload = row.sender === userId || findUser(db, row.sender)?.allow_media_downloads === 1;
      if (download && !canDownload) throw new HttpError(403, 'The sender has turned off downloads.');
      return { media: media.toString('base64'), mime: row.mime, name: row.file_name, canDownload };
    });

    app.post('/open/:id', async (request) => {
      const userId = context.requireUser(request);
      const id = pathId(request.params);
      const row = messageById(db, id);
      if (!row) {
        if (storyExists(db, id)) return openStory(db, userId, id, context.settings.now());
        throw new HttpError(404, 'This snap or story is no longer available.');
      }
      if (row.kind !== 'snap') throw new HttpError(404, 'This message has nothing to open.');
      if (row.recipient !== userId)
        throw new HttpError(403, 'Only the person it was sent to can open this snap.');
      requireFriend(db, userId, row.sender);
      // Opened once: the flag and the removal of the bytes happen together, so a second open finds nothing.
      const run = db.transaction(() => {
        const opened = db.prepare('UPDATE messages SET opened = 1 WHERE id = ? AND opened = 0').run(row.id);
        if (opened.changes === 0) throw new HttpError(410, 'This snap has already been opened.');
        const media = messageMedia(db, row.id);
        db.prepare('DELETE FROM message_media WHERE message_id = ?').run(row.id);
        if (!media) throw new HttpError(410, 'This snap has already been opened.');
        return { media: media.toString('base64'), mime: row.mime };
      });
      return run.immediate();
    });

    app.delete('/chat', async (request) => {
      const userId = context.requireUser(request);
      const friendId = queryText(request.query, 'with', 'Choose whose chat to delete.');
      if (!friendId) throw new HttpError(400, 'Choose whose chat to delete.');
      const friend = findUser(db, friendId);
      if (friend && friend.id !== userId) hideChat(db, userId, friend.id);
      return { ok: true };
    });
  },
};

export default chatModule;
