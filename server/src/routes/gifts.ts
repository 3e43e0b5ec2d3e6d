import { randomUUID } from 'node:crypto';

import type Database from 'better-sqlite3';

import { queryCursor } from '../content/schema';
import { HttpError, type ServiceModule } from '../context';
import { canContact, peopleById } from '../db/people';
import { creditSparks } from '../db/sparks';
import { addGiftTotals, debitSparks } from './ledger';
import { sendHashed } from '../http/etag';

export const NOT_ENOUGH_FOR_GIFT = 'You do not have enough coins for this gift.';
export const GIFT_TERMS_CHANGED = 'The gift’s price changed. Check the new price and try again.';
export const GIFT_RETIRED = 'This gift is no longer offered. Choose another gift.';
export const GIFT_EVENTS_PAGE = 50;
const DEFAULT_RECEIVING_PERCENT = 70;

export type GiftCatalogItem = { id: string; name: string; icon: string; price: number };

const CATALOGUE: (GiftCatalogItem & { offered: boolean })[] = [
  { id: 'spark', name: 'Spark', icon: '✨', price: 10, offered: true },
  { id: 'bloom', name: 'Bloom', icon: '🌸', price: 25, offered: true },
  { id: 'comet', name: 'Comet', icon: '☄️', price: 50, offered: true },
  { id: 'planet', name: 'Planet', icon: '🪐', price: 100, offered: true },
  { id: 'lantern', name: 'Lantern', icon: '🏮', price: 40, offered: false },
];

type CatalogueRow = GiftCatalogItem & { offered: number };

function catalogueRows(db: Database.Database): CatalogueRow[] {
  return db
    .prepare('SELECT id, name, icon, price, offered FROM gift_catalogue ORDER BY position')
    .all() as CatalogueRow[];
}

const item = ({ id, name, icon, price }: GiftCatalogItem): GiftCatalogItem => ({ id, name, icon, price });

/** `gifts` (offered, in display order) and `giftHistory` (offered and retired) for /me. */
export function giftCatalogue(db: Database.Database): {
  gifts: GiftCatalogItem[];
  giftHistory: GiftCatalogItem[];
} {
  const rows = catalogueRows(db);
  return { gifts: rows.filter((row) => row.offered === 1).map(item), giftHistory: rows.map(item) };
}

/** The share of a price that reaches the receiver, for /me and /wallet. */
export function giftSplit(db: Database.Database): { receivingPercent: number } {
  const row = db.prepare('SELECT receiving_percent FROM gift_split WHERE id = 1').get() as
    { receiving_percent: number } | undefined;
  return { receivingPercent: row?.receiving_percent ?? DEFAULT_RECEIVING_PERCENT };
}

/** The receiver's amount: the price times the percent over 100, rounded down. */
export function receiverShare(price: number, receivingPercent: number): number {
  return Math.floor((price * receivingPercent) / 100);
}

/** The highest gift-event sequence of a user (0 when none), so a fresh sign-in replays nothing. */
export function giftCursor(db: Database.Database, userId: string): number {
  const row = db.prepare('SELECT MAX(sequence) AS top FROM gift_events WHERE user_id = ?').get(userId) as {
    top: number | null;
  };
  return row.top ?? 0;
}

/** Appends a received-gift event for the receiver with the next sequence. Call inside the gift's transaction. */
export function appendGiftEvent(
  db: Database.Database,
  event: { receiverId: string; senderId: string; giftId: string; postId: string; created: number },
): number {
  const row = db
    .prepare('SELECT COALESCE(MAX(sequence), 0) + 1 AS next FROM gift_events WHERE user_id = ?')
    .get(event.receiverId) as { next: number };
  db.prepare(
    'INSERT INTO gift_events (user_id, sequence, id, gift_id, sender_id, post_id, created) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(event.receiverId, row.next, randomUUID(), event.giftId, event.senderId, event.postId, event.created);
  return row.next;
}

/** Remembers a gift for the rankings. Call inside the gift's transaction. */
export function recordGift(
  db: Database.Database,
  gift: {
    id: string;
    senderId: string;
    receiverId: string;
    giftId: string;
    price: number;
    received: number;
    created: number;
    groupId?: string | null;
  },
): void {
  db.prepare(
    `INSERT INTO gift_records (id, sender_id, receiver_id, gift_id, price, received, created, group_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    gift.id,
    gift.senderId,
    gift.receiverId,
    gift.giftId,
    gift.price,
    gift.received,
    gift.created,
    gift.groupId ?? null,
  );
}

/**
 * Checks the terms a sender saw against the current ones: the gift is still offered, its price is the
 * expected one and, when the sender held a split, the split is the expected one. Answers the gift and the
 * current percent; throws 409 with a sentence otherwise.
 */
export function checkGiftTerms(
  db: Database.Database,
  giftId: string,
  expectedPrice: number,
  expectedReceivingPercent: number | undefined,
): { gift: GiftCatalogItem; receivingPercent: number } {
  const row = db
    .prepare('SELECT id, name, icon, price, offered FROM gift_catalogue WHERE id = ?')
    .get(giftId) as CatalogueRow | undefined;
  if (!row) throw new HttpError(400, 'That gift does not exist. Choose a gift from the list.');
  if (row.offered !== 1) throw new HttpError(409, GIFT_RETIRED);
  const { receivingPercent } = giftSplit(db);
  if (row.price !== expectedPrice) throw new HttpError(409, GIFT_TERMS_CHANGED);
  if (expectedReceivingPercent !== undefined && expectedReceivingPercent !== receivingPercent) {
    throw new HttpError(409, 'The share the recipient receives changed. Check the new terms and try again.');
  }
  return { gift: item(row), receivingPercent };
}

export type DirectGift = {
  senderId: string;
  recipientId: string;
  giftId: string;
  expectedPrice: number;
  expectedReceivingPercent?: number;
  now: number;
  /** Stores the chat message of the gift (the posts module passes its insert). */
  storeMessage: (messageId: string, gift: GiftCatalogItem) => void;
  /** The sender's key for this gift and a digest of the rest of its body: a retry with both is applied once. */
  operation?: { key: string; bodyHash: string };
};

export const GIFT_OPERATION_REUSED = 'This gift was already sent with different details. Try again.';

/**
 * A direct gift as ONE transaction: terms, balance, debit, credit, ledger, totals, gift event, ranking
 * record and chat message all happen or none does. Answers the sender's new balance and the gift post id.
 */
export function sendDirectGift(
  db: Database.Database,
  send: DirectGift,
): { id: string; coins: number; replayed?: true } {
  const run = db.transaction(() => {
    const { operation } = send;
    if (operation) {
      const earlier = db
        .prepare('SELECT body_hash, answer FROM gift_operations WHERE user_id = ? AND operation = ?')
        .get(send.senderId, operation.key) as { body_hash: string; answer: string } | undefined;
      if (earlier) {
        if (earlier.body_hash !== operation.bodyHash) throw new HttpError(409, GIFT_OPERATION_REUSED);
        // Answered as the first time, with the balance as it is now (which is what the client shows).
        const answer = JSON.parse(earlier.answer) as { id: string };
        const wallet = db.prepare('SELECT coins FROM wallets WHERE user_id = ?').get(send.senderId) as
          { coins: number } | undefined;
        return { id: answer.id, coins: wallet?.coins ?? 0, replayed: true as const };
      }
    }
    if (!canContact(db, send.senderId, send.recipientId))
      throw new HttpError(403, 'You can only send to friends.');
    const { gift, receivingPercent } = checkGiftTerms(
      db,
      send.giftId,
      send.expectedPrice,
      send.expectedReceivingPercent,
    );
    const received = receiverShare(gift.price, receivingPercent);
    const id = randomUUID();
    const paid = debitSparks(db, send.senderId, gift.price, 'gift_sent', {
      description: `Sent ${gift.name}`,
      value: gift.price,
      otherUserId: send.recipientId,
      created: send.now,
    });
    if (!paid) throw new HttpError(400, NOT_ENOUGH_FOR_GIFT);
    creditSparks(db, send.recipientId, received, 'gift_received', {
      description: `Received ${gift.name}`,
      value: gift.price,
      otherUserId: send.senderId,
      created: send.now,
    });
    addGiftTotals(db, send.senderId, gift.price, send.recipientId, received);
    send.storeMessage(id, gift);
    appendGiftEvent(db, {
      receiverId: send.recipientId,
      senderId: send.senderId,
      giftId: gift.id,
      postId: id,
      created: send.now,
    });
    recordGift(db, {
      id,
      senderId: send.senderId,
      receiverId: send.recipientId,
      giftId: gift.id,
      price: gift.price,
      received,
      created: send.now,
    });
    // Recorded only with a success, so a refused gift is judged afresh when it is retried.
    if (operation) {
      db.prepare(
        'INSERT INTO gift_operations (user_id, operation, body_hash, answer, created) VALUES (?, ?, ?, ?, ?)',
      ).run(send.senderId, operation.key, operation.bodyHash, JSON.stringify({ id }), send.now);
    }
    return { id, coins: paid.coins };
  });
  return run.immediate();
}

type EventRow = { id: string; sequence: number; gift_id: string; sender_id: string };

/** Events of a receiver after a cursor, rising, at most one page. */
export function giftEventsAfter(db: Database.Database, userId: string, after: number) {
  const rows = db
    .prepare(
      `SELECT id, sequence, gift_id, sender_id FROM gift_events
       WHERE user_id = ? AND sequence > ? ORDER BY sequence LIMIT ?`,
    )
    .all(userId, after, GIFT_EVENTS_PAGE) as EventRow[];
  if (rows.length === 0) return [];
  const people = peopleById(
    db,
    rows.map((row) => row.sender_id),
  );
  return rows.map((row) => ({
    id: row.id,
    sequence: row.sequence,
    giftId: row.gift_id,
    sender: people.get(row.sender_id)?.name ?? '',
  }));
}

export const giftsModule: ServiceModule = {
  name: 'gifts',
  migrate(db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS gift_catalogue (
        id TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        icon TEXT NOT NULL,
        price INTEGER NOT NULL CHECK (price > 0),
        offered INTEGER NOT NULL,
        position INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS gift_split (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        receiving_percent REAL NOT NULL
      );
      -- sender_id has no foreign key: a received gift stays in the stream when its sender leaves.
      CREATE TABLE IF NOT EXISTS gift_events (
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        sequence INTEGER NOT NULL,
        id TEXT NOT NULL UNIQUE,
        gift_id TEXT NOT NULL,
        sender_id TEXT NOT NULL,
        post_id TEXT NOT NULL,
        created INTEGER NOT NULL,
        PRIMARY KEY (user_id, sequence)
      ) WITHOUT ROWID;
      -- What the rankings add up; kept when an account goes (rankings skip people who are gone).
      CREATE TABLE IF NOT EXISTS gift_records (
        id TEXT PRIMARY KEY,
        sender_id TEXT NOT NULL,
        receiver_id TEXT NOT NULL,
        gift_id TEXT NOT NULL,
        price INTEGER NOT NULL,
        received INTEGER NOT NULL,
        created INTEGER NOT NULL,
        group_id TEXT
      );
      CREATE INDEX IF NOT EXISTS gift_records_created ON gift_records (created);
      CREATE INDEX IF NOT EXISTS gift_records_group ON gift_records (group_id, created);
      -- The first answer of each keyed direct gift, so a retry after a lost answer charges nothing.
      CREATE TABLE IF NOT EXISTS gift_operations (
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        operation TEXT NOT NULL,
        body_hash TEXT NOT NULL,
        answer TEXT NOT NULL,
        created INTEGER NOT NULL,
        PRIMARY KEY (user_id, operation)
      ) WITHOUT ROWID;
    `);
    const insert = db.prepare(
      'INSERT OR IGNORE INTO gift_catalogue (id, name, icon, price, offered, position) VALUES (?, ?, ?, ?, ?, ?)',
    );
    CATALOGUE.forEach((gift, position) =>
      insert.run(gift.id, gift.name, gift.icon, gift.price, gift.offered ? 1 : 0, position),
    );
    db.prepare('INSERT OR IGNORE INTO gift_split (id, receiving_percent) VALUES (1, ?)').run(
      DEFAULT_RECEIVING_PERCENT,
    );
  },
  register(app, context) {
    const { db } = context;
    context.hooks.giftTerms = (userId) => ({
      ...giftCatalogue(db),
      giftSplit: giftSplit(db),
      giftCursor: giftCursor(db, userId),
    });
    context.hooks.giftSplit = () => giftSplit(db);
    app.get('/gift-events', async (request, reply) => {
      const userId = context.requireUser(request);
      const after = queryCursor(request.query, 'after', 'The gift-event cursor is not valid.') ?? 0;
      return sendHashed(request, reply, userId, giftEventsAfter(context.db, userId, after));
    });
  },
};

export default giftsModule;
