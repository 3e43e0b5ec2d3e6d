import type { FastifyInstance } from 'fastify';

import { createSession, endSessions } from '../auth/sessions';
import { passwordMatches } from '../auth/secrets';
import { migrateVerification, registerVerification } from '../auth/verification';
import { HttpError, type ServiceContext, type ServiceModule } from '../context';

const WRONG_LOGIN = 'That username and password do not match. Check them and try again.';
const TOO_MANY = 'Too many sign-in attempts. Wait a few minutes and try again.';
const ATTEMPT_WINDOW_MS = 15 * 60 * 1000;
const MAX_FAILURES = 10;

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
  // Failed attempts per lower-cased username, kept in memory: enough to slow down guessing.
  const failures = new Map<string, number[]>();

  app.post<{ Body: { name: string; password: string; device?: string } }>(
    '/login',
    { schema: { body: loginBody } },
    async (request) => {
      const { name, password, device } = request.body;
      const key = name.trim().toLowerCase();
      const now = settings.now();
      const recent = (failures.get(key) ?? []).filter((time) => now - time < ATTEMPT_WINDOW_MS);
      if (recent.length >= MAX_FAILURES) throw new HttpError(429, TOO_MANY);
      const user = db.prepare('SELECT id, password_hash FROM users WHERE name = ?').get(name.trim()) as
        { id: string; password_hash: string | null } | undefined;
      if (!user || !(await passwordMatches(password, user.password_hash))) {
        failures.set(key, [...recent, now]);
        throw new HttpError(401, WRONG_LOGIN);
      }
      failures.delete(key);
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
  migrate: migrateVerification,
  register: (app, context) => {
    registerLogin(app, context);
    registerVerification(app, context);
  },
};
