import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { pathId, readBody } from '../content/schema';
import { HttpError, type ServiceContext } from '../context';
import { findGroup, requireManager, requireMember, roleOf, type GroupRole } from './groups-store';

export const OWNER_STAYS = 'Make someone else the owner first.';
export const USE_LEAVE = 'To leave the group yourself, use Leave group.';
export const NOT_A_MEMBER = 'This person is not a member of the group.';
export const REMOVE_NOT_ALLOWED = 'Only the group’s owner and admins can remove members.';
export const ADMINS_REMOVE_MEMBERS = 'Admins can remove members only. Ask the owner.';
export const DEMOTE_OWNER_ONLY = 'Only the group’s owner can remove admin rights.';
export const HANDOVER_OWNER_ONLY = 'Only the group’s owner can make someone else the owner.';
export const OWNER_KEEPS_RIGHTS = 'The owner keeps the admin rights until someone else owns the group.';
export const ALREADY_OWNER = 'You already own this group.';

const person = (message: string) => ({ id: { type: 'string', max: 64, message } }) as const;
const bodies = {
  remove: person('Choose a member to remove.'),
  demote: person('Choose an admin whose rights to remove.'),
  handover: person('Choose the member who will own the group.'),
} as const;

/** Deletes a membership; the person's messages stay in the thread under their id and name. */
function dropMember(db: Database.Database, groupId: string, userId: string): void {
  db.prepare('DELETE FROM group_members WHERE group_id = ? AND user_id = ?').run(groupId, userId);
}

function othersIn(db: Database.Database, groupId: string, userId: string): number {
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM group_members WHERE group_id = ? AND user_id != ?')
    .get(groupId, userId) as { n: number };
  return row.n;
}

/** The member named by a body's `id`, with their role; 404 when they are not in the group. */
function targetRole(db: Database.Database, groupId: string, id: string): GroupRole | undefined {
  return roleOf(db, groupId, id.toLowerCase());
}

/**
 * Leaving, removing, demoting and handing over. Every write reads and changes the members inside
 * one transaction, and repeating a write that already took effect answers as the first time did:
 * leaving a group one is no longer in, removing someone already gone, demoting a member, handing
 * over to the person one already handed over to.
 */
export function registerGroupMembers(app: FastifyInstance, context: ServiceContext): void {
  const { db } = context;
  const now = () => context.settings.now();

  app.post('/groups/:id/leave', async (request) => {
    const userId = context.requireUser(request);
    const groupId = pathId(request.params);
    db.transaction(() => {
      const group = findGroup(db, groupId);
      const role = group ? roleOf(db, group.id, userId) : undefined;
      if (!group || !role) return;
      const others = othersIn(db, group.id, userId);
      if (role === 'owner' && others > 0) throw new HttpError(409, OWNER_STAYS);
      // The last member takes the group with them: thread, pictures, links and requests go too.
      if (others === 0) db.prepare('DELETE FROM groups WHERE id = ?').run(group.id);
      else dropMember(db, group.id, userId);
    })();
    return { ok: true };
  });

  app.post('/groups/:id/remove', async (request) => {
    const userId = context.requireUser(request);
    const body = readBody(bodies.remove, request.body, bodies.remove.id.message);
    db.transaction(() => {
      const { group, role } = requireMember(db, pathId(request.params), userId);
      if (role === 'member') throw new HttpError(403, REMOVE_NOT_ALLOWED);
      if (body.id.toLowerCase() === userId) throw new HttpError(400, USE_LEAVE);
      const target = targetRole(db, group.id, body.id);
      if (!target) return; // already out
      if (role === 'admin' && target !== 'member') throw new HttpError(403, ADMINS_REMOVE_MEMBERS);
      dropMember(db, group.id, body.id.toLowerCase());
    })();
    return { ok: true };
  });

  app.post('/groups/:id/demote', async (request) => {
    const userId = context.requireUser(request);
    const body = readBody(bodies.demote, request.body, bodies.demote.id.message);
    db.transaction(() => {
      const { group, role } = requireMember(db, pathId(request.params), userId);
      if (role !== 'owner') throw new HttpError(403, DEMOTE_OWNER_ONLY);
      const target = targetRole(db, group.id, body.id);
      if (!target) throw new HttpError(404, NOT_A_MEMBER);
      if (target === 'owner') throw new HttpError(400, OWNER_KEEPS_RIGHTS);
      db.prepare("UPDATE group_members SET role = 'member' WHERE group_id = ? AND user_id = ?").run(
        group.id,
        body.id.toLowerCase(),
      );
    })();
    return { ok: true };
  });

  app.post('/groups/:id/handover', async (request) => {
    const userId = context.requireUser(request);
    const body = readBody(bodies.handover, request.body, bodies.handover.id.message);
    const targetId = body.id.toLowerCase();
    db.transaction(() => {
      const { group, role } = requireMember(db, pathId(request.params), userId);
      const target = targetRole(db, group.id, targetId);
      if (role !== 'owner') {
        // A repeat of this caller's own handover to the person who still owns the group.
        const last = db
          .prepare('SELECT from_id, to_id FROM group_handovers WHERE group_id = ?')
          .get(group.id) as { from_id: string; to_id: string } | undefined;
        if (target === 'owner' && last?.from_id === userId && last.to_id === targetId) return;
        throw new HttpError(403, HANDOVER_OWNER_ONLY);
      }
      if (targetId === userId) throw new HttpError(400, ALREADY_OWNER);
      if (!target) throw new HttpError(404, NOT_A_MEMBER);
      const setRole = db.prepare('UPDATE group_members SET role = ? WHERE group_id = ? AND user_id = ?');
      setRole.run('admin', group.id, userId);
      setRole.run('owner', group.id, targetId);
      db.prepare(
        `INSERT INTO group_handovers (group_id, from_id, to_id, at) VALUES (?, ?, ?, ?)
         ON CONFLICT (group_id) DO UPDATE SET from_id = excluded.from_id, to_id = excluded.to_id, at = excluded.at`,
      ).run(group.id, userId, targetId, now());
    })();
    return { ok: true };
  });

  app.post('/groups/:id/link/revoke', async (request) => {
    const userId = context.requireUser(request);
    const { group } = requireManager(db, pathId(request.params), userId);
    // Every live link of the group: nobody can see the links made earlier, so one of them may be
    // the one that travelled too far.
    db.prepare(
      'UPDATE group_links SET revoked = ? WHERE group_id = ? AND revoked IS NULL AND expires > ?',
    ).run(now(), group.id, now());
    return { ok: true };
  });
}
