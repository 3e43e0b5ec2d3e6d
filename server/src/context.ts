import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** Settings of one service instance; every built-in value can be overridden at start. */
export type ServiceSettings = {
  /** The SQLite file, or ':memory:'. */
  dataPath: string;
  /** `postgres://…`: the service runs on PostgreSQL (several nodes may share it); SQLite at dataPath without. */
  databaseUrl?: string;
  /** Origins allowed to call from a browser (the web build). '*' allows any. */
  corsOrigins: string[] | '*';
  /** Offers the development login provider (phone, e-mail code, provider pages). */
  devProvider: boolean;
  /** The password of the demo accounts created with --demo. */
  demoPassword: string;
  /** Create demo accounts with some history. */
  demo: boolean;
  /** ICE servers handed to calls (JSON list of RTCIceServer). */
  iceServers: unknown[];
  /** Public address of this service, used in verification page links. */
  publicOrigin: string;
  /** Milliseconds since the epoch; injectable so tests can move time. */
  now: () => number;
  /** A static web export served at / (index.html for unknown GETs that accept text/html). */
  webDir?: string;
  /** The web origin's own files (release manifest and packages under /downloads/), served before the export. */
  siteDir?: string;
  /** Expo push service access token; without one, pushes go to the development outbox. */
  pushAccessToken?: string;
  /** Fastify's logger (off by default; Authorization headers are redacted either way). */
  log?: boolean;
  /** How fast a request body must keep arriving (tests shorten it). */
  bodyPace?: { windowMs: number; minBytes: number };
  /** The declared bytes of large bodies held at once (tests and benchmarks change it). */
  largeBodiesBudget?: number;
};

/** What the chat area knows about one conversation, merged into that friend's /friends entry. */
export type ConversationSummary = {
  unopened?: number;
  unreadMessages?: number;
  chatHidden?: boolean;
  lastAt?: number;
  lastKind?: string;
  lastText?: string;
  lastMine?: boolean;
  lastSticker?: string;
  lastDurationMs?: number;
};

/** The gift members of /me. */
export type GiftTerms = {
  gifts: unknown[];
  giftHistory: unknown[];
  giftSplit: { receivingPercent: number };
  giftCursor: number;
};

/**
 * Seams between areas, filled by the owning module inside its `register` (modules register in list order,
 * hooks are read at request time, so the order does not matter). An absent hook means the area is not
 * installed and the reader falls back to a neutral answer.
 */
export type ServiceHooks = {
  /** Chat: per friend id, the summary and counters for `userId`'s /friends entries. */
  conversationSummaries?: (userId: string, friendIds: string[]) => Map<string, ConversationSummary>;
  /**
   * Chat: handles `pinnedMessage` of POST /chat/preferences (friendship already checked by the caller);
   * throws HttpError when the message is not part of this conversation.
   */
  setPinnedMessage?: (userId: string, friendId: string, messageId: string | null) => void;
  /** Gifts: catalogue, history, split and the user's latest gift-event sequence for /me. */
  giftTerms?: (userId: string) => GiftTerms;
  /** Gifts: the split in force, for /wallet. */
  giftSplit?: () => { receivingPercent: number };
  /** Called in the transaction that ends sessions (sign-out, revoke, deletion): drop push bindings etc. */
  sessionsEnded: ((sessionIds: string[]) => void)[];
  /** Called in the deletion transaction before the users row goes: hand over groups, clean up media. */
  userDeleting: ((userId: string) => void)[];
  /**
   * Push: something new reached `to` (a direct message, reaction, snap or gift; a group message or
   * group gift). Called after the write; delivery happens later and never fails the request.
   */
  notify?: (event: PushEvent) => void;
  /** Called in the transaction that records a block: end what the two shared (calls). */
  blocking?: ((blocker: string, blocked: string) => void)[];
};

/** The kinds a push can be about, as the app reads them from its payload. */
export type PushKind = 'text' | 'reaction' | 'snap' | 'gift' | 'group_text' | 'group_gift';

export type PushEvent = {
  kind: PushKind;
  from: string;
  to: readonly string[];
  /** The message the push opens: for "gift" the gift's post, for "reaction" the message reacted to. */
  itemId: string;
  /** For group kinds. */
  groupId?: string;
};

/** What every route module receives. */
export type ServiceContext = {
  db: Database.Database;
  settings: ServiceSettings;
  /** The signed-in user's id for a request, or a 401 HttpError. */
  requireUser: (request: FastifyRequest) => string;
  /** The session id behind the request's token (for device and push bindings). */
  requireSession: (request: FastifyRequest) => { userId: string; sessionId: string };
  /** For routes that work with or without a session: undefined without a token, 401 for a bad one. */
  optionalSession: (request: FastifyRequest) => { userId: string; sessionId: string } | undefined;
  /** The live session a token names (outside a request: the wake-up channel's first message), or null. */
  sessionOfToken: (token: string) => { userId: string; sessionId: string } | null;
  hooks: ServiceHooks;
};

/**
 * A route module: creates its tables and registers its routes. Modules live in server/src/routes/
 * and are listed once in server/src/modules.ts.
 */
export type ServiceModule = {
  name: string;
  /**
   * Version 1 of the area's tables (with the built-in rows it ships). Idempotent (CREATE … IF NOT
   * EXISTS): it also runs once on a database made before the versions were numbered.
   */
  migrate: (db: Database.Database) => void;
  /**
   * The area's later schema changes, in order: the first is version 2. Each runs once per database
   * at a start, in its own transaction, recorded in `schema_migrations`; one that shipped is never
   * edited (a further change is a further entry).
   */
  migrations?: readonly ((db: Database.Database) => void)[];
  register: (app: FastifyInstance, context: ServiceContext) => void;
  /** Optional: demo history, run after every module migrated when --demo is given. */
  seedDemo?: (context: ServiceContext, demoUsers: Record<string, string>) => void;
};

/** A failure with a status and a sentence for the person using the app. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}
