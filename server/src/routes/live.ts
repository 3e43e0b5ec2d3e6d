import websocket from '@fastify/websocket';
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';

import type { ServiceContext, ServiceModule } from '../context';
import { listenForChanges, type ChangeListener } from '../db/change-listener';
import { isPostgres } from '../db/open';

/**
 * The wake-up channel (GET /live, a WebSocket). The client's first message is
 * `{"type":"hello","token":"…"}` (never the address: addresses end up in logs and histories); the
 * service answers `{"type":"ready"}` and from then on sends `{"type":"changed","changes":[…]}`
 * naming what changed for that user, drained from the change feed the triggers of db/changes.ts
 * write. `{"type":"ping"}` is answered `{"type":"pong"}` so a client can tell a dead link. A
 * refused or ended session gets `{"type":"ended"}` and the close code 4401.
 *
 * On PostgreSQL the scopes come from every node's transactions through LISTEN/NOTIFY (see
 * db/change-listener.ts) instead of the feed; while that link is down the node takes no sockets
 * and closes its own (1013): their clients poll meanwhile and come back.
 */
type SimpleKind = 'friends' | 'stories' | 'wallet' | 'calls' | 'gifts' | 'groups';
export type LiveChange =
  { kind: SimpleKind } | { kind: 'chat'; with: string } | { kind: 'group'; id: string };

export const LIVE_PATH = '/live';
export const HELLO_TIMEOUT_MS = 10_000;
/** How often the service checks that each socket still answers (protocol pings). */
export const PING_EVERY_MS = 30_000;
/** The most sockets one account keeps; a further one closes the oldest. */
export const SOCKETS_PER_USER = 16;
const MAX_MESSAGE_BYTES = 4096;
const MAX_TOKEN_LENGTH = 512;
export const CLOSE_SESSION_ENDED = 4401;
export const CLOSE_BAD_MESSAGE = 4400;
export const CLOSE_TRY_AGAIN = 1013;

type Connection = { socket: WebSocket; userId: string; sessionId: string; alive: boolean };

const SIMPLE: Record<string, SimpleKind> = {
  f: 'friends',
  s: 'stories',
  w: 'wallet',
  k: 'calls',
  g: 'gifts',
  l: 'groups',
};

/** The people a scope of the change feed concerns, with what changed for each. */
export function changesOfScope(
  scope: string,
  groupAudience: (groupId: string) => string[],
  everyone: () => Iterable<string>,
): [string, LiveChange][] {
  if (scope === '*') return [...everyone()].map((user) => [user, { kind: 'wallet' }]);
  const cut = scope.indexOf(':');
  if (cut < 0) return [];
  const prefix = scope.slice(0, cut);
  const key = scope.slice(cut + 1);
  const simple = SIMPLE[prefix];
  if (simple) return [[key, { kind: simple }]];
  if (prefix === 'c') {
    const [a, b] = key.split(':');
    if (!a || !b) return [];
    return [
      [a, { kind: 'chat', with: b }],
      [b, { kind: 'chat', with: a }],
    ];
  }
  if (prefix === 'G') return groupAudience(key).map((user) => [user, { kind: 'group', id: key }]);
  return [];
}

const changeKey = (change: LiveChange) =>
  change.kind === 'chat'
    ? `chat:${change.with}`
    : change.kind === 'group'
      ? `group:${change.id}`
      : change.kind;

export function createLiveHub(db: Database.Database) {
  const byUser = new Map<string, Set<Connection>>();
  // Scopes heard from the database (PostgreSQL); SQLite's are taken from its feed.
  const heard = new Set<string>();
  const take = isPostgres(db) ? null : db.prepare('DELETE FROM change_feed RETURNING scope');
  const audience = db.prepare(
    `SELECT user_id FROM group_members WHERE group_id = ?
     UNION SELECT user_id FROM group_invitations WHERE group_id = ?
     UNION SELECT user_id FROM group_requests WHERE group_id = ?`,
  );
  let scheduled = false;
  let closed = false;

  /** Drains the feed and tells every connected person concerned, one message per person. */
  function flush(): void {
    scheduled = false;
    if (closed || !db.open) return;
    const scopes = new Set(heard);
    heard.clear();
    for (const row of (take?.all() ?? []) as { scope: string }[]) scopes.add(row.scope);
    if (scopes.size === 0 || byUser.size === 0) return;
    const perUser = new Map<string, Map<string, LiveChange>>();
    const groupAudience = (groupId: string) =>
      (audience.all(groupId, groupId, groupId) as { user_id: string }[]).map((row) => row.user_id);
    for (const scope of scopes) {
      for (const [user, change] of changesOfScope(scope, groupAudience, () => byUser.keys())) {
        if (!byUser.has(user)) continue;
        let changes = perUser.get(user);
        if (!changes) perUser.set(user, (changes = new Map()));
        changes.set(changeKey(change), change);
      }
    }
    for (const [user, changes] of perUser) {
      const text = JSON.stringify({ type: 'changed', changes: [...changes.values()] });
      for (const connection of byUser.get(user) ?? []) send(connection.socket, text);
    }
  }

  /** Flushes once the current work (the request that wrote, its transaction) is over. */
  function schedule(): void {
    if (scheduled || closed) return;
    scheduled = true;
    setImmediate(flush);
  }

  /** Scopes that changed, heard from the database: told at the next flush. */
  function hear(scopes: string[]): void {
    if (closed) return;
    for (const scope of scopes) heard.add(scope);
    schedule();
  }

  /** Every socket closes: what changed can no longer be told (their clients poll and come back). */
  function dropAll(): void {
    for (const set of [...byUser.values()]) {
      for (const connection of [...set]) {
        remove(connection);
        connection.socket.close(CLOSE_TRY_AGAIN, 'Try again later');
      }
    }
  }

  function add(connection: Connection): void {
    let set = byUser.get(connection.userId);
    if (!set) byUser.set(connection.userId, (set = new Set()));
    set.add(connection);
    if (set.size > SOCKETS_PER_USER) {
      const oldest = set.values().next().value as Connection;
      set.delete(oldest);
      oldest.socket.close(1008, 'Too many connections');
    }
  }

  function remove(connection: Connection): void {
    const set = byUser.get(connection.userId);
    if (!set) return;
    set.delete(connection);
    if (set.size === 0) byUser.delete(connection.userId);
  }

  function endSessions(sessionIds: string[]): void {
    const ended = new Set(sessionIds);
    for (const set of byUser.values()) {
      for (const connection of [...set]) {
        if (!ended.has(connection.sessionId)) continue;
        remove(connection);
        send(connection.socket, JSON.stringify({ type: 'ended' }));
        connection.socket.close(CLOSE_SESSION_ENDED, 'Session ended');
      }
    }
  }

  function sweep(): void {
    for (const set of byUser.values()) {
      for (const connection of [...set]) {
        if (!connection.alive) {
          remove(connection);
          connection.socket.terminate();
          continue;
        }
        connection.alive = false;
        connection.socket.ping();
      }
    }
  }

  const count = () => [...byUser.values()].reduce((sum, set) => sum + set.size, 0);
  const close = () => {
    closed = true;
  };
  return {
    flush,
    schedule,
    hear,
    dropAll,
    add,
    remove,
    endSessions,
    sweep,
    count,
    close,
    anyone: () => byUser.size > 0,
  };
}

export type LiveHub = ReturnType<typeof createLiveHub>;

function send(socket: WebSocket, text: string): void {
  if (socket.readyState === socket.OPEN) socket.send(text);
}

function readMessage(data: unknown): { type?: unknown; token?: unknown } | null {
  try {
    const parsed: unknown = JSON.parse(String(data));
    return parsed && typeof parsed === 'object' ? (parsed as { type?: unknown; token?: unknown }) : null;
  } catch {
    return null;
  }
}

function registerLive(app: FastifyInstance, context: ServiceContext): void {
  const hub = createLiveHub(context.db);
  const listener = listenToDatabase(app, context, hub);
  // What was written before this start was for sockets that are gone.
  hub.flush();
  context.hooks.sessionsEnded.push((ids) => hub.endSessions(ids));
  // With nobody connected the feed only needs emptying now and then (the timer below).
  app.addHook('onResponse', async () => {
    if (hub.anyone() && !listener) hub.schedule();
  });
  // Writes made outside a request (timers, tools on the same file) are told within a second.
  const drain = listener ? null : setInterval(() => hub.schedule(), 1000);
  const sweep = setInterval(() => hub.sweep(), PING_EVERY_MS);
  for (const timer of [drain, sweep]) (timer as { unref?: () => void } | null)?.unref?.();
  app.addHook('onClose', async () => {
    hub.close();
    if (drain) clearInterval(drain);
    clearInterval(sweep);
    await listener?.close();
  });
  app.decorate('liveHub', {
    ...hub,
    /** Tells what every transaction committed before the call changed (tests and tools). */
    settle: async () => {
      await listener?.settle();
      hub.flush();
    },
  });

  void app.register(async (scope) => {
    await scope.register(websocket, { options: { maxPayload: MAX_MESSAGE_BYTES } });
    scope.get(LIVE_PATH, { websocket: true }, (socket) => {
      let connection: Connection | null = null;
      const hello = setTimeout(() => socket.close(CLOSE_BAD_MESSAGE, 'No hello'), HELLO_TIMEOUT_MS);
      socket.on('pong', () => {
        if (connection) connection.alive = true;
      });
      socket.on('message', (data) => {
        const message = readMessage(data);
        if (!connection) {
          clearTimeout(hello);
          const token = message?.type === 'hello' ? message.token : undefined;
          if (typeof token !== 'string' || token.length > MAX_TOKEN_LENGTH) {
            socket.close(CLOSE_BAD_MESSAGE, 'Hello expected');
            return;
          }
          if (listener && !listener.listening()) {
            socket.close(CLOSE_TRY_AGAIN, 'Try again later');
            return;
          }
          const session = context.sessionOfToken(token);
          if (!session) {
            send(socket, JSON.stringify({ type: 'ended' }));
            socket.close(CLOSE_SESSION_ENDED, 'Session ended');
            return;
          }
          connection = { socket, ...session, alive: true };
          hub.add(connection);
          send(socket, JSON.stringify({ type: 'ready' }));
          return;
        }
        if (message?.type === 'ping') send(socket, JSON.stringify({ type: 'pong' }));
      });
      socket.on('close', () => {
        clearTimeout(hello);
        if (connection) hub.remove(connection);
      });
      socket.on('error', () => undefined);
    });
  });
}

/** On PostgreSQL: the node hears every node's changes; its start waits until it listens. */
function listenToDatabase(
  app: FastifyInstance,
  context: ServiceContext,
  hub: LiveHub,
): ChangeListener | null {
  const url = context.settings.databaseUrl;
  if (!url || !isPostgres(context.db)) return null;
  const listener = listenForChanges(url, { scopes: hub.hear, lost: hub.dropAll });
  app.addHook('onReady', () => listener.ready);
  return listener;
}

export const liveModule: ServiceModule = {
  name: 'live',
  migrate: () => {},
  register: registerLive,
};

declare module 'fastify' {
  interface FastifyInstance {
    /** The wake-up channel's connections, for tests and tools. */
    liveHub: LiveHub & { settle: () => Promise<void> };
  }
}
