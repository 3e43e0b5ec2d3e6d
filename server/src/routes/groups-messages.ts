import { createHash, randomUUID } from 'node:crypto';

import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { decodeMedia, FILE_LIMIT, FILE_TYPES } from '../content/media';
import { pathId, queryText, readBody } from '../content/schema';
import { HttpError, type PushEvent, type ServiceContext } from '../context';
import { findUser, isBlockedEitherWay } from '../db/people';
import { creditSparks } from '../db/sparks';
import { appendGiftEvent, checkGiftTerms, receiverShare, recordGift } from './gifts';
import { memberIds, requireMember } from './groups-store';
import { addGiftTotals, debitSparks } from './ledger';
import { rankingQuery, rankings } from './rankings';
import { byContent } from '../http/etag';

export const GROUP_PAGE = 30;
export const NOT_ENOUGH_FOR_GIFTS = 'You do not have enough coins for these gifts.';
export const OPERATION_REUSED = 'This send was already made with different contents. Try again.';
export const MEMBERS_CHANGED = 'The group’s members changed. Check the recipients and try again.';
export const GIFT_TO_SELF = 'You can’t send a gift to yourself. Choose other members.';
export const CANNOT_GIFT_MEMBER =
  'One of the chosen members can’t receive gifts from you. Choose other members.';
export const NO_ONE_TO_GIFT = 'No one in this group can receive gifts from you.';
const SENTENCE = 'Choose what to send to the group.';

const operation = {
  type: 'string',
  min: 1,
  max: 100,
  message: 'The send has no operation key. Try again.',
} as const;
const schemas = {
  kind: { kind: { type: 'string', max: 16, message: SENTENCE } },
  text: {
    value: {
      type: 'string',
      max: 1000,
      nonBlank: true,
      message: 'Write a message of at most 1000 characters.',
    },
    operation,
  },
  file: {
    file: {
      type: 'object',
      message: 'Choose a file to send.',
      fields: {
        name: {
          type: 'string',
          max: 255,
          nonBlank: true,
          shownName: true,
          message: 'The file needs a name of at most 255 characters.',
        },
        mime: { type: 'string', max: 100 },
        media: { type: 'string' },
      },
    },
    operation,
  },
  gift: {
    value: { type: 'string', max: 64, message: 'Choose a gift from the list.' },
    all: { type: 'boolean', message: 'Choose all members or selected members.' },
    expectedCount: { type: 'integer', min: 1, max: 10000, message: MEMBERS_CHANGED },
    expectedPrice: { type: 'integer', min: 0, message: 'The gift’s price is missing.' },
    expectedReceivingPercent: { type: 'number', min: 0, max: 100, message: 'The gift’s terms are missing.' },
    operation,
  },
} as const;

/** JSON with the members of every object in name order, so equal bodies give equal text. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, member]) => member !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([key, member]) => `${JSON.stringify(key)}:${canonical(member)}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

export function bodyHash(body: Record<string, unknown>): string {
  const rest = { ...body };
  delete rest.operation;
  return createHash('sha256').update(canonical(rest)).digest('hex');
}

type MessageRow = {
  seq: number;
  id: string;
  sender_id: string;
  sender_name: string;
  kind: string;
  value: string;
  created: number;
  file_name: string | null;
  mime: string | null;
  file_size: number | null;
  gift_icon: string | null;
  gift_name: string | null;
  gift_count: number | null;
  received: number | null;
};

function messageRecord(row: MessageRow) {
  const message: Record<string, unknown> = {
    id: row.id,
    sender: row.sender_id,
    senderName: row.sender_name,
    created: row.created,
    kind: row.kind,
    value: row.value,
    receivedCoins: row.received,
  };
  if (row.file_name !== null) {
    message.fileName = row.file_name;
    message.mime = row.mime ?? '';
    message.fileSize = row.file_size ?? 0;
  }
  if (row.kind === 'gift') {
    message.giftIcon = row.gift_icon ?? '';
    message.giftName = row.gift_name ?? '';
    message.giftCount = row.gift_count ?? 0;
  }
  return message;
}

/** One page, newest first; `before` is the sequence number of the page's oldest message (digits only). */
function messagePage(db: Database.Database, groupId: string, userId: string, before: number | undefined) {
  const rows = db
    .prepare(
      `SELECT m.*, r.coins AS received FROM group_messages m
       LEFT JOIN group_gift_receipts r ON r.message_id = m.id AND r.user_id = ?
       WHERE m.group_id = ? AND m.seq < ? ORDER BY m.seq DESC LIMIT ?`,
    )
    .all(userId, groupId, before ?? Number.MAX_SAFE_INTEGER, GROUP_PAGE + 1) as MessageRow[];
  const page = rows.slice(0, GROUP_PAGE);
  const more = rows.length > GROUP_PAGE;
  return {
    messages: page.map(messageRecord),
    ...(more ? { before: String(page[page.length - 1].seq) } : {}),
  };
}

type NewMessage = Partial<Omit<MessageRow, 'seq' | 'received'>> & { kind: string };

function insertMessage(
  db: Database.Database,
  groupId: string,
  senderId: string,
  now: number,
  message: NewMessage,
  media?: Buffer,
): string {
  const id = randomUUID();
  const sender = findUser(db, senderId);
  const senderName = sender ? sender.display_name.trim() || sender.name : '';
  db.prepare(
    `INSERT INTO group_messages (id, group_id, sender_id, sender_name, kind, value, created, file_name, mime,
       file_size, gift_icon, gift_name, gift_count) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    groupId,
    senderId,
    senderName,
    message.kind,
    message.value ?? '',
    now,
    message.file_name ?? null,
    message.mime ?? null,
    message.file_size ?? null,
    message.gift_icon ?? null,
    message.gift_name ?? null,
    message.gift_count ?? null,
  );
  if (media) db.prepare('INSERT INTO group_message_media (message_id, media) VALUES (?, ?)').run(id, media);
  return id;
}

function readRecipients(input: unknown): string[] {
  const raw = (input as { recipients?: unknown }).recipients;
  if (raw === undefined) return [];
  if (!Array.isArray(raw) || raw.length > 10000 || raw.some((id) => typeof id !== 'string')) {
    throw new HttpError(400, 'Choose the members to send gifts to.');
  }
  return (raw as string[]).map((id) => id.toLowerCase());
}

function sendGroupGift(
  pushes: PushEvent[],
  db: Database.Database,
  groupId: string,
  userId: string,
  now: number,
  input: unknown,
): { coins: number } {
  const body = readBody(schemas.gift, input, SENTENCE);
  const members = memberIds(db, groupId).filter((id) => id !== userId);
  // No gift passes between two people of whom one has blocked the other.
  const giftable = members.filter((id) => !isBlockedEitherWay(db, userId, id));
  let recipients: string[];
  if (body.all) {
    recipients = giftable;
    if (recipients.length === 0) throw new HttpError(400, NO_ONE_TO_GIFT);
  } else {
    const chosen = new Set(readRecipients(input));
    if (chosen.size === 0) throw new HttpError(400, 'Choose the members to send gifts to.');
    if (chosen.has(userId)) throw new HttpError(400, GIFT_TO_SELF);
    if ([...chosen].some((id) => !members.includes(id))) throw new HttpError(409, MEMBERS_CHANGED);
    if ([...chosen].some((id) => !giftable.includes(id))) throw new HttpError(403, CANNOT_GIFT_MEMBER);
    recipients = giftable.filter((id) => chosen.has(id));
  }
  if (recipients.length !== body.expectedCount) throw new HttpError(409, MEMBERS_CHANGED);
  const { gift, receivingPercent } = checkGiftTerms(
    db,
    body.value,
    body.expectedPrice,
    body.expectedReceivingPercent,
  );
  const total = gift.price * recipients.length;
  const balance = db.prepare('SELECT coins FROM wallets WHERE user_id = ?').get(userId) as
    { coins: number } | undefined;
  if ((balance?.coins ?? 0) < total) throw new HttpError(400, NOT_ENOUGH_FOR_GIFTS);
  const received = receiverShare(gift.price, receivingPercent);
  const messageId = insertMessage(db, groupId, userId, now, {
    kind: 'gift',
    value: gift.id,
    gift_icon: gift.icon,
    gift_name: gift.name,
    gift_count: recipients.length,
  });
  let coins = balance?.coins ?? 0;
  for (const recipient of recipients) {
    const paid = debitSparks(db, userId, gift.price, 'gift_sent', {
      description: `Sent ${gift.name} in a group`,
      value: gift.price,
      otherUserId: recipient,
      created: now,
    });
    if (!paid) throw new HttpError(400, NOT_ENOUGH_FOR_GIFTS);
    coins = paid.coins;
    creditSparks(db, recipient, received, 'gift_received', {
      description: `Received ${gift.name} in a group`,
      value: gift.price,
      otherUserId: userId,
      created: now,
    });
    addGiftTotals(db, userId, gift.price, recipient, received);
    db.prepare('INSERT INTO group_gift_receipts (message_id, user_id, coins) VALUES (?, ?, ?)').run(
      messageId,
      recipient,
      received,
    );
    appendGiftEvent(db, {
      receiverId: recipient,
      senderId: userId,
      giftId: gift.id,
      postId: messageId,
      created: now,
    });
    recordGift(db, {
      id: randomUUID(),
      senderId: userId,
      receiverId: recipient,
      giftId: gift.id,
      price: gift.price,
      received,
      created: now,
      groupId,
    });
  }
  pushes.push({ kind: 'group_gift', from: userId, to: recipients, itemId: messageId, groupId });
  return { coins };
}

function postMessage(
  pushes: PushEvent[],
  db: Database.Database,
  groupId: string,
  userId: string,
  now: number,
  input: unknown,
) {
  const { kind } = readBody(schemas.kind, input, SENTENCE);
  const toMembers = (id: string) => {
    pushes.push({ kind: 'group_text', from: userId, to: memberIds(db, groupId), itemId: id, groupId });
    return { id };
  };
  switch (kind) {
    case 'text': {
      const body = readBody(schemas.text, input, SENTENCE);
      return toMembers(insertMessage(db, groupId, userId, now, { kind: 'text', value: body.value }));
    }
    case 'file': {
      const body = readBody(schemas.file, input, SENTENCE);
      if (!FILE_TYPES.has(body.file.mime))
        throw new HttpError(400, 'Choose a supported image, video, or audio file.');
      const media = decodeMedia(body.file.media, FILE_LIMIT, 'Choose a file up to 8 MB.');
      const id = insertMessage(
        db,
        groupId,
        userId,
        now,
        {
          kind: 'file',
          value: body.file.name,
          file_name: body.file.name,
          mime: body.file.mime,
          file_size: media.length,
        },
        media,
      );
      return toMembers(id);
    }
    case 'gift':
      return sendGroupGift(pushes, db, groupId, userId, now, input);
    default:
      throw new HttpError(400, SENTENCE);
  }
}

/** The group thread, its files, keyed sends (text, file, gifts) and the group's rankings. */
export function registerGroupMessages(app: FastifyInstance, context: ServiceContext): void {
  const { db } = context;

  app.get(
    '/groups/:id/messages',
    byContent(context.requireUser, async (request) => {
      const userId = context.requireUser(request);
      const { group } = requireMember(db, pathId(request.params), userId);
      const before = queryText(request.query, 'before', 'The page address is not valid.');
      if (before !== undefined && before !== '' && !/^\d{1,15}$/.test(before)) {
        throw new HttpError(400, 'The page address is not valid.');
      }
      return messagePage(db, group.id, userId, before ? Number(before) : undefined);
    }),
  );

  app.post('/groups/:id/messages', async (request) => {
    const userId = context.requireUser(request);
    const input = request.body;
    if (typeof input !== 'object' || input === null || Array.isArray(input))
      throw new HttpError(400, SENTENCE);
    const key = readBody({ operation }, input, SENTENCE).operation;
    const hash = bodyHash(input as Record<string, unknown>);
    // Pushes go out only for a send that was written, never for a replay.
    const pushes: PushEvent[] = [];
    const run = db.transaction(() => {
      // A transaction run again (PostgreSQL, after a serialization failure) starts afresh.
      pushes.length = 0;
      const { group } = requireMember(db, pathId(request.params), userId);
      const earlier = db
        .prepare(
          'SELECT body_hash, answer FROM group_operations WHERE group_id = ? AND user_id = ? AND operation = ?',
        )
        .get(group.id, userId, key) as { body_hash: string; answer: string } | undefined;
      if (earlier) {
        if (earlier.body_hash !== hash) throw new HttpError(409, OPERATION_REUSED);
        const answer = JSON.parse(earlier.answer) as Record<string, unknown>;
        // A replayed gift answers the balance as it is now, which is what the client shows.
        if ('coins' in answer) {
          const row = db.prepare('SELECT coins FROM wallets WHERE user_id = ?').get(userId) as
            { coins: number } | undefined;
          answer.coins = row?.coins ?? 0;
        }
        return answer;
      }
      const now = context.settings.now();
      const answer = postMessage(pushes, db, group.id, userId, now, input);
      // Recorded only with a success, so a refused send is judged afresh when it is retried.
      db.prepare(
        'INSERT INTO group_operations (group_id, user_id, operation, body_hash, answer, created) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(group.id, userId, key, hash, JSON.stringify(answer), now);
      return answer;
    });
    const answer = run.immediate();
    for (const event of pushes) context.hooks.notify?.(event);
    return answer;
  });

  app.get('/groups/:id/file', async (request) => {
    const userId = context.requireUser(request);
    const { group } = requireMember(db, pathId(request.params), userId);
    const messageId = queryText(request.query, 'id', 'Choose a file.') ?? '';
    const download = queryText(request.query, 'download', 'The download address is not valid.') === '1';
    const row = db
      .prepare('SELECT sender_id, file_name, mime FROM group_messages WHERE id = ? AND group_id = ?')
      .get(messageId.toLowerCase(), group.id) as
      { sender_id: string; file_name: string | null; mime: string } | undefined;
    const media =
      row?.file_name != null
        ? (db
            .prepare('SELECT media FROM group_message_media WHERE message_id = ?')
            .get(messageId.toLowerCase()) as { media: Buffer } | undefined)
        : undefined;
    if (!row || !media) throw new HttpError(404, 'This file is no longer available.');
    const canDownload = row.sender_id === userId || findUser(db, row.sender_id)?.allow_media_downloads === 1;
    if (download && !canDownload) throw new HttpError(403, 'The sender has turned off downloads.');
    return { media: media.media.toString('base64'), mime: row.mime, name: row.file_name, canDownload };
  });

  app.get('/groups/:id/rankings', async (request) => {
    const userId = context.requireUser(request);
    const { group } = requireMember(db, pathId(request.params), userId);
    const { type, period } = rankingQuery(request.query);
    return rankings(db, {
      type,
      period,
      people: memberIds(db, group.id),
      now: context.settings.now(),
      groupId: group.id,
    });
  });
}
