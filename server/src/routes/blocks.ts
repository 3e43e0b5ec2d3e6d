import type Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';

import { HttpError, type ServiceModule } from '../context';
import { endFriendship, findUser, isId } from '../db/people';

const UNKNOWN_PERSON = 'This account is no longer available.';

function migrateBlocks(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS reports (
      id TEXT PRIMARY KEY,
      reporter TEXT REFERENCES users(id) ON DELETE SET NULL,
      target TEXT NOT NULL,
      reason TEXT NOT NULL,
      created INTEGER NOT NULL
    );
  `);
}

const targetBody = {
  type: 'object',
  required: ['target'],
  properties: { target: { type: 'string', maxLength: 100 } },
} as const;
const reportBody = {
  type: 'object',
  required: ['target', 'reason'],
  properties: { target: { type: 'string', maxLength: 100 }, reason: { type: 'string' } },
} as const;

/** Blocking, unblocking and reports. A block ends friendship and requests; lifting it restores nothing. */
export const blocksModule: ServiceModule = {
  name: 'blocks',
  migrate: migrateBlocks,
  register: (app, context) => {
    const { db, settings } = context;

    app.get('/blocks', async (request) => {
      const userId = context.requireUser(request);
      const rows = db
        .prepare(
          `SELECT u.id, u.name, u.display_name FROM blocks b JOIN users u ON u.id = b.blocked
           WHERE b.blocker = ? ORDER BY b.created DESC`,
        )
        .all(userId) as { id: string; name: string; display_name: string }[];
      return rows.map((row) => ({ id: row.id, name: row.name, displayName: row.display_name }));
    });

    app.post<{ Body: { target: string } }>('/block', { schema: { body: targetBody } }, async (request) => {
      const userId = context.requireUser(request);
      const target = findUser(db, request.body.target);
      if (!target) throw new HttpError(404, UNKNOWN_PERSON);
      if (target.id === userId) throw new HttpError(400, 'You cannot block yourself.');
      db.transaction(() => {
        db.prepare('INSERT OR IGNORE INTO blocks (blocker, blocked, created) VALUES (?, ?, ?)').run(
          userId,
          target.id,
          settings.now(),
        );
        endFriendship(db, userId, target.id);
        for (const hook of context.hooks.blocking ?? []) hook(userId, target.id);
      })();
      return { ok: true };
    });

    app.delete<{ Body: { target: string } }>('/blocks', { schema: { body: targetBody } }, async (request) => {
      const userId = context.requireUser(request);
      if (!isId(request.body.target)) throw new HttpError(404, UNKNOWN_PERSON);
      db.prepare('DELETE FROM blocks WHERE blocker = ? AND blocked = ?').run(
        userId,
        request.body.target.toLowerCase(),
      );
      return { ok: true };
    });

    app.post<{ Body: { target: string; reason: string } }>(
      '/report',
      { schema: { body: reportBody } },
      async (request) => {
        const userId = context.requireUser(request);
        const reason = request.body.reason.trim();
        if (!reason) throw new HttpError(400, 'Tell us what is wrong before sending the report.');
        if (reason.length > 500) throw new HttpError(400, 'Keep the report to 500 characters.');
        const target = findUser(db, request.body.target);
        if (!target || target.id === userId) throw new HttpError(404, UNKNOWN_PERSON);
        db.prepare('INSERT INTO reports (id, reporter, target, reason, created) VALUES (?, ?, ?, ?, ?)').run(
          randomUUID(),
          userId,
          target.id,
          reason,
          settings.now(),
        );
        return { ok: true };
      },
    );
  },
};
