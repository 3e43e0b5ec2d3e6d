import type Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import type { FastifyRequest } from 'fastify';

import { HttpError, type ServiceHooks, type ServiceSettings } from '../context';
import { hashSecret, newSecret } from './secrets';

export const SESSION_ENDED = 'Your session has ended. Sign in again.';

/** A session unused for this long has expired. */
export const SESSION_IDLE_MS = 90 * 24 * 60 * 60 * 1000;
/** Last use is written at most this often, so polls do not write on every request. */
const LAST_USED_STEP_MS = 60 * 60 * 1000;

export type SessionRef = { userId: string; sessionId: string };

/** Creates a session and returns its token (shown once; only the hash is kept). */
export function createSession(db: Database.Database, userId: string, label: string, now: number): string {
  const token = newSecret();
  db.prepare(
    'INSERT INTO sessions (id, user_id, token_hash, label, created, last_used) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(randomUUID(), userId, hashSecret(token), label.slice(0, 80) || 'Unknown device', now, now);
  return token;
}

/** Deletes sessions (their tokens answer 401 from then on) and tells the areas bound to them. */
export function endSessions(db: Database.Database, hooks: ServiceHooks, sessionIds: string[]): void {
  if (sessionIds.length === 0) return;
  db.transaction(() => {
    for (const hook of hooks.sessionsEnded) hook(sessionIds);
    const remove = db.prepare('DELETE FROM sessions WHERE id = ?');
    for (const id of sessionIds) remove.run(id);
  })();
}

function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (header === undefined) return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : '';
}

/**
 * Builds the context's session readers. The lookup is by the token's SHA-256, an indexed equality on a
 * value an attacker cannot steer, so no timing of the comparison reveals the stored token. One lookup
 * per request: the answer is remembered on the request.
 */
export function sessionReaders(db: Database.Database, settings: ServiceSettings, hooks: ServiceHooks) {
  const lookup = db.prepare('SELECT id, user_id, created, last_used FROM sessions WHERE token_hash = ?');
  const touch = db.prepare('UPDATE sessions SET last_used = ? WHERE id = ?');

  const live = (row: { id: string; created: number; last_used: number } | undefined) => {
    if (!row) return false;
    const now = settings.now();
    const lastUsed = Math.max(row.created, row.last_used);
    if (now - lastUsed > SESSION_IDLE_MS) {
      endSessions(db, hooks, [row.id]);
      return false;
    }
    if (now - lastUsed > LAST_USED_STEP_MS) touch.run(now, row.id);
    return true;
  };
  const seen = new WeakMap<FastifyRequest, SessionRef | null>();

  const sessionOfToken = (token: string): SessionRef | null => {
    const row = token
      ? (lookup.get(hashSecret(token)) as
          { id: string; user_id: string; created: number; last_used: number } | undefined)
      : undefined;
    return row && live(row) ? { userId: row.user_id, sessionId: row.id } : null;
  };

  const read = (request: FastifyRequest): SessionRef | null | undefined => {
    if (seen.has(request)) return seen.get(request);
    const token = bearerToken(request);
    if (token === undefined) return undefined;
    const ref = sessionOfToken(token);
    seen.set(request, ref);
    return ref;
  };

  const requireSession = (request: FastifyRequest): SessionRef => {
    const ref = read(request);
    if (!ref) throw new HttpError(401, SESSION_ENDED);
    return ref;
  };
  const optionalSession = (request: FastifyRequest): SessionRef | undefined => {
    const ref = read(request);
    if (ref === null) throw new HttpError(401, SESSION_ENDED);
    return ref;
  };
  const requireUser = (request: FastifyRequest): string => requireSession(request).userId;
  return { requireSession, optionalSession, requireUser, sessionOfToken };
}
