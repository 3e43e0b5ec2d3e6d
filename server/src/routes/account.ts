import { endSessions, SESSION_ENDED } from '../auth/sessions';
import { hashPassword, passwordMatches } from '../auth/secrets';
import { HttpError, type ServiceModule } from '../context';
import { isId } from '../db/people';

const passwordBody = {
  type: 'object',
  required: ['password'],
  properties: {
    password: { type: 'string', maxLength: 1000 },
    currentPassword: { type: 'string', maxLength: 1000 },
  },
} as const;

/** Login methods, the password and the signed-in devices (sessions) of the signed-in account. */
export const accountModule: ServiceModule = {
  name: 'account',
  migrate: () => {},
  register: (app, context) => {
    const { db } = context;

    app.get('/account', async (request) => {
      const { userId, sessionId } = context.requireSession(request);
      const user = db.prepare('SELECT password_hash FROM users WHERE id = ?').get(userId) as
        { password_hash: string | null } | undefined;
      if (!user) throw new HttpError(401, SESSION_ENDED);
      const methods = db
        .prepare('SELECT id, provider, detail FROM login_methods WHERE user_id = ? ORDER BY created')
        .all(userId) as { id: string; provider: string; detail: string }[];
      const devices = db
        .prepare('SELECT id, label, created FROM sessions WHERE user_id = ? ORDER BY created DESC')
        .all(userId) as { id: string; label: string; created: number }[];
      return {
        methods: methods.map((method) => ({
          id: method.id,
          provider: method.provider,
          detail: method.detail,
        })),
        hasPassword: user.password_hash !== null,
        devices: devices.map((device) => ({ ...device, current: device.id === sessionId })),
      };
    });

    app.delete<{ Params: { id: string } }>('/account/methods/:id', async (request) => {
      const userId = context.requireUser(request);
      const id = request.params.id.toLowerCase();
      db.transaction(() => {
        const owned =
          isId(id) && db.prepare('SELECT 1 FROM login_methods WHERE id = ? AND user_id = ?').get(id, userId);
        if (!owned) throw new HttpError(404, 'This login method is not linked to your account.');
        const { count } = db
          .prepare('SELECT COUNT(*) AS count FROM login_methods WHERE user_id = ?')
          .get(userId) as {
          count: number;
        };
        if (count <= 1) throw new HttpError(409, 'Keep at least one verified login method linked.');
        db.prepare('DELETE FROM login_methods WHERE id = ?').run(id);
      })();
      return { ok: true };
    });

    app.post<{ Body: { password: string; currentPassword?: string } }>(
      '/account/password',
      { schema: { body: passwordBody } },
      async (request) => {
        const userId = context.requireUser(request);
        const { password, currentPassword } = request.body;
        if (password.length < 8 || password.length > 128) {
          throw new HttpError(400, 'Choose a password of 8 to 128 characters.');
        }
        const user = db.prepare('SELECT password_hash FROM users WHERE id = ?').get(userId) as {
          password_hash: string | null;
        };
        // The client's idea of whether a password exists does not matter: an existing one must be given.
        if (
          user.password_hash !== null &&
          !(await passwordMatches(currentPassword ?? '', user.password_hash))
        ) {
          throw new HttpError(400, 'Your current password is not right. Check it and try again.');
        }
        const hash = await hashPassword(password);
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId);
        return { ok: true };
      },
    );

    app.delete<{ Params: { id: string } }>('/account/devices/:id', async (request) => {
      const userId = context.requireUser(request);
      const id = request.params.id.toLowerCase();
      const owned =
        isId(id) && db.prepare('SELECT 1 FROM sessions WHERE id = ? AND user_id = ?').get(id, userId);
      if (!owned) throw new HttpError(404, 'This device is no longer signed in.');
      endSessions(db, context.hooks, [id]);
      return { ok: true };
    });
  },
};
