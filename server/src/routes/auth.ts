import type { FastifyInstance } from 'fastify';

import { AttemptCounter, SharedAttemptCounter } from '../auth/attempts';
import { createSession, endSessions } from '../auth/sessions';
import { hashPassword, newSecret, passwordMatches } from '../auth/secrets';
import { migrateVerification, registerVerification } from '../auth/verification';
import { HttpError, type ServiceContext, type ServiceModule } from '../context';
import { isPostgres } from '../db/open';

const WRONG_LOGIN = 'That username and password do not match. Check them and try again.';
const TOO_MANY = 'Too many sign-in attempts. Wait a few minutes and try again.';
const ATTEMPT_WINDOW_MS = 15 * 60 * 1000;
/** Failed attempts per name in one window. */
const MAX_FAILURES = 10;
/** Failed attempts per client address in one window: several people may share one address. */
const MAX_ADDRESS_FAILURES = 50;
/** Keys each counter holds at most (about 100 bytes each). */
const MAX_KEYS = 20_000;

const loginBody = {
  type: 'object',
  required: ['name', 'password'],
  properties: {
    name: { type: 'string', maxLength: 200 },
    password: { type: 'string', maxLength: 1000 },
    device: { type: 'string', maxLength: 200 },
  },
} as const;

function registerLogin(app: FastifyInstance, context: ServiceContext): void {
  const { db, settings } = context;
  // One node (SQLite) counts in memory; nodes sharing a PostgreSQL database count there, together.
  const counter = (scope: string, limit: number) =>
    isPostgres(db)
      ? new SharedAttemptCounter(db, scope, limit, ATTEMPT_WINDOW_MS)
      : new AttemptCounter(limit, ATTEMPT_WINDOW_MS, MAX_KEYS);
  const byName = counter('name', MAX_FAILURES);
  const byAddress = counter('address', MAX_ADDRESS_FAILURES);
  // Unknown names and accounts without a password are checked against this, so that every refusal
  // costs one scrypt and the answer time does not tell which names exist.
  const standInHash = hashPassword(newSecret());

  app.post<{ Body: { name: string; password: string; device?: string } }>(
    '/login',
    { schema: { body: loginBody } },
    async (request) => {
      const { name, password, device } = request.body;
      const nameKey = name.trim().toLowerCase();
      const addressKey = request.ip;
      const now = settings.now();
      // Both attempts are taken before the first await, so parallel guesses each count.
      if (!byAddress.take(addressKey, now)) throw new HttpError(429, TOO_MANY);
      if (!byName.take(nameKey, now)) {
        byAddress.giveBack(addressKey);
        throw new HttpError(429, TOO_MANY);
      }
      const user = db.prepare('SELECT id, password_hash FROM users WHERE name = ?').get(name.trim()) as
        { id: string; password_hash: string | null } | undefined;
      const stored = user?.password_hash ?? (await standInHash);
      const right = (await passwordMatches(password, stored)) && user?.password_hash != null;
      if (!user || !right) throw new HttpError(401, WRONG_LOGIN);
      byName.giveBack(nameKey);
      byAddress.giveBack(addressKey);
      return { token: createSession(db, user.id, device ?? 'Unknown device', now), created: false };
    },
  );

  app.post('/logout', async (request) => {
    const { sessionId } = context.requireSession(request);
    endSessions(db, context.hooks, [sessionId]);
    return { ok: true };
  });
}

export const authModule: ServiceModule = {
  name: 'auth',
  migrate: (db) => {
    migrateVerification(db);
    if (isPostgres(db)) SharedAttemptCounter.migrate(db);
  },
  register: (app, context) => {
    registerLogin(app, context);
    registerVerification(app, context);
  },
};
