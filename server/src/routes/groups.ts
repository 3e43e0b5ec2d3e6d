import { randomBytes, randomUUID } from 'node:crypto';

import { hashSecret } from '../auth/secrets';
import { pathId, queryText, readBody } from '../content/schema';
import { HttpError, type ServiceModule } from '../context';
import { findUser, findUserByName, isBlockedEitherWay } from '../db/people';
import { byContent } from '../http/etag';
import { UNSAFE_NAME, unsafeInName } from '../http/text';
import { registerGroupMembers } from './groups-members';
import { registerGroupMessages } from './groups-messages';
import {
  addMember,
  findGroup,
  handOverGroups,
  membersOf,
  migrateGroups,
  OWNER_ONLY,
  requestsOf,
  requireManager,
  requireMember,
  roleOf,
  standingOf,
  type GroupRole,
} from './groups-store';

export const LINK_DAYS = 7;
const DAY = 24 * 60 * 60 * 1000;
const PHOTO = /^data:image\/(jpeg|png|webp);base64,([A-Za-z0-9+/]+={0,2})$/;
const MAX_PHOTO_BASE64 = 899900;
const CODE = /^[A-Za-z0-9_-]{32}$/;
const NAME_SENTENCE = 'Give the group a name of 3 to 48 characters.';
const NO_USER = 'No user with that username.';
const LINK_INVALID = 'This invitation link is not valid or has expired.';
export const LINK_REVOKED = 'This invitation link is no longer valid.';

function groupName(raw: string): string {
  const name = raw.trim();
  if (name.length < 3 || name.length > 48) throw new HttpError(400, NAME_SENTENCE);
  if (unsafeInName(name)) throw new HttpError(400, UNSAFE_NAME);
  return name;
}

/**
 * The group a link code opens, while the link is younger than seven days. A revoked code is refused
 * with its own sentence (404) until it would have expired; after that it is unknown like any other.
 */
function groupOfCode(db: import('better-sqlite3').Database, code: string, now: number): string | undefined {
  if (!CODE.test(code)) return undefined;
  const row = db
    .prepare('SELECT group_id, revoked FROM group_links WHERE code_hash = ? AND expires > ?')
    .get(hashSecret(code), now) as { group_id: string; revoked: number | null } | undefined;
  if (row && row.revoked !== null) throw new HttpError(404, LINK_REVOKED);
  return row?.group_id;
}

const bodies = {
  create: { name: { type: 'string', max: 200, message: NAME_SENTENCE } },
  join: {
    code: { type: 'string', max: 100, optional: true, message: LINK_INVALID },
  },
  answer: { accept: { type: 'boolean', message: 'Answer the invitation with accept or decline.' } },
  details: {
    name: { type: 'string', max: 200, optional: true, message: NAME_SENTENCE },
    photo: {
      type: 'string',
      optional: true,
      message: 'Choose a JPEG, PNG or WebP picture for the group.',
    },
  },
  invite: { username: { type: 'string', max: 100, message: 'Enter an exact username.' } },
  approval: {
    id: { type: 'string', max: 64, message: 'Choose a join request to answer.' },
    accept: { type: 'boolean', message: 'Approve or decline the request.' },
  },
  promote: { id: { type: 'string', max: 64, message: 'Choose a member to make an admin.' } },
} as const;

/** Groups: the directory, joining, and the administration by owners and admins. */
export const groupsModule: ServiceModule = {
  name: 'groups',
  migrate: migrateGroups,
  register(app, context) {
    const { db } = context;
    const now = () => context.settings.now();
    context.hooks.userDeleting.push((userId) => handOverGroups(db, userId));

    app.get(
      '/groups',
      byContent(context.requireUser, async (request) => {
        const userId = context.requireUser(request);
        const groups = db
          .prepare(
            `SELECT g.id, g.name, g.avatar_version, m.role,
                  (SELECT COUNT(*) FROM group_members c WHERE c.group_id = g.id) AS members
           FROM group_members m JOIN groups g ON g.id = m.group_id
           WHERE m.user_id = ? ORDER BY g.name COLLATE NOCASE, g.id`,
          )
          .all(userId) as {
          id: string;
          name: string;
          avatar_version: number;
          role: GroupRole;
          members: number;
        }[];
        const invitations = db
          .prepare(
            `SELECT id, name, kind FROM (
             SELECT g.id, g.name, 'invite' AS kind, i.created AS at
             FROM group_invitations i JOIN groups g ON g.id = i.group_id WHERE i.user_id = ?
             UNION ALL
             SELECT g.id, g.name, 'request' AS kind, r.created AS at
             FROM group_requests r JOIN groups g ON g.id = r.group_id WHERE r.user_id = ?
           ) AS waiting ORDER BY at DESC, id`,
          )
          .all(userId, userId) as { id: string; name: string; kind: string }[];
        return {
          groups: groups.map((group) => ({
            id: group.id,
            name: group.name,
            members: group.members,
            role: group.role,
            ...(group.avatar_version > 0 ? { avatarVersion: group.avatar_version } : {}),
          })),
          invitations: invitations.map(({ id, name, kind }) => ({ id, name, kind })),
        };
      }),
    );

    app.post('/groups', async (request) => {
      const userId = context.requireUser(request);
      const body = readBody(bodies.create, request.body, NAME_SENTENCE);
      const name = groupName(body.name);
      const id = randomUUID();
      db.transaction(() => {
        db.prepare('INSERT INTO groups (id, name, created) VALUES (?, ?, ?)').run(id, name, now());
        addMember(db, id, userId, 'owner', now());
      })();
      return { id };
    });

    app.get('/groups/find', async (request, reply) => {
      const userId = context.requireUser(request);
      const code = queryText(request.query, 'code', LINK_INVALID);
      const name = queryText(request.query, 'name', 'Enter a group name to search for.');
      let groupId: string | undefined;
      if (code !== undefined) groupId = groupOfCode(db, code, now());
      else if (name !== undefined && name.trim() !== '') {
        // Several groups may share a name: the caller's own first, then the oldest.
        const row = db
          .prepare(
            `SELECT g.id FROM groups g WHERE g.name = ? COLLATE NOCASE
             ORDER BY EXISTS (SELECT 1 FROM group_members m WHERE m.group_id = g.id AND m.user_id = ?) DESC,
                      g.created, g.id LIMIT 1`,
          )
          .get(name.trim(), userId) as { id: string } | undefined;
        groupId = row?.id;
      }
      const group = groupId ? findGroup(db, groupId) : undefined;
      if (!group) return reply.type('application/json; charset=utf-8').send('null');
      return { id: group.id, name: group.name, status: standingOf(db, group.id, userId) };
    });

    app.post('/groups/:id/join', async (request) => {
      const userId = context.requireUser(request);
      const body = readBody(bodies.join, request.body ?? {}, LINK_INVALID);
      const group = findGroup(db, pathId(request.params));
      if (!group) throw new HttpError(404, 'This group is no longer available.');
      const code = body.code ?? '';
      if (code !== '' && groupOfCode(db, code, now()) !== group.id) throw new HttpError(400, LINK_INVALID);
      return db.transaction(() => {
        const standing = standingOf(db, group.id, userId);
        if (standing !== 'available') return { status: standing };
        db.prepare('INSERT INTO group_requests (group_id, user_id, created) VALUES (?, ?, ?)').run(
          group.id,
          userId,
          now(),
        );
        return { status: 'request' };
      })();
    });

    app.post('/groups/:id/invitation', async (request) => {
      const userId = context.requireUser(request);
      const body = readBody(bodies.answer, request.body, bodies.answer.accept.message);
      const group = findGroup(db, pathId(request.params));
      const invited =
        group &&
        db
          .prepare('SELECT 1 FROM group_invitations WHERE group_id = ? AND user_id = ?')
          .get(group.id, userId);
      if (!group || !invited) throw new HttpError(404, 'This invitation is no longer available.');
      db.transaction(() => {
        if (body.accept) addMember(db, group.id, userId, 'member', now());
        else
          db.prepare('DELETE FROM group_invitations WHERE group_id = ? AND user_id = ?').run(
            group.id,
            userId,
          );
      })();
      return { ok: true };
    });

    app.get(
      '/groups/:id',
      byContent(context.requireUser, async (request) => {
        const userId = context.requireUser(request);
        const { group, role } = requireMember(db, pathId(request.params), userId);
        return {
          id: group.id,
          name: group.name,
          role,
          ...(group.avatar_version > 0 ? { avatarVersion: group.avatar_version } : {}),
          // Members the viewer may not gift (a block either way) are marked, so the gift sheet leaves them out.
          members: membersOf(db, group.id).map((member) =>
            member.id !== userId && isBlockedEitherWay(db, userId, member.id)
              ? { ...member, giftable: false }
              : member,
          ),
          requests: role === 'member' ? [] : requestsOf(db, group.id),
        };
      }),
    );

    app.get('/groups/:id/avatar', async (request) => {
      const userId = context.requireUser(request);
      const { group } = requireMember(db, pathId(request.params), userId);
      const row = db.prepare('SELECT photo FROM group_photos WHERE group_id = ?').get(group.id) as
        { photo: string } | undefined;
      if (!row) throw new HttpError(404, 'This group has no picture.');
      return { photo: row.photo };
    });

    app.post('/groups/:id/details', async (request) => {
      const userId = context.requireUser(request);
      const { group } = requireManager(db, pathId(request.params), userId);
      const body = readBody(bodies.details, request.body, NAME_SENTENCE);
      const name = body.name === undefined ? undefined : groupName(body.name);
      if (body.photo !== undefined && body.photo !== '') {
        const match = PHOTO.exec(body.photo);
        if (!match) throw new HttpError(400, bodies.details.photo.message);
        if (match[2].length >= MAX_PHOTO_BASE64)
          throw new HttpError(400, 'This picture is too large. Choose a smaller one.');
      }
      db.transaction(() => {
        if (name !== undefined) db.prepare('UPDATE groups SET name = ? WHERE id = ?').run(name, group.id);
        if (body.photo === undefined) return;
        const version = Math.abs(group.avatar_version);
        if (body.photo === '') {
          db.prepare('DELETE FROM group_photos WHERE group_id = ?').run(group.id);
          db.prepare('UPDATE groups SET avatar_version = ? WHERE id = ?').run(-version, group.id);
        } else {
          db.prepare(
            'INSERT INTO group_photos (group_id, photo) VALUES (?, ?) ON CONFLICT (group_id) DO UPDATE SET photo = excluded.photo',
          ).run(group.id, body.photo);
          db.prepare('UPDATE groups SET avatar_version = ? WHERE id = ?').run(version + 1, group.id);
        }
      })();
      return { ok: true };
    });

    app.post('/groups/:id/invite', async (request) => {
      const userId = context.requireUser(request);
      const { group } = requireManager(db, pathId(request.params), userId);
      const body = readBody(bodies.invite, request.body, bodies.invite.username.message);
      const invitee = findUserByName(db, body.username.trim().replace(/^@/, ''));
      // A block either way reads as no such person, as in the people search.
      if (!invitee || isBlockedEitherWay(db, userId, invitee.id)) throw new HttpError(404, NO_USER);
      return db.transaction(() => {
        const standing = standingOf(db, group.id, invitee.id);
        if (standing === 'available') {
          db.prepare('INSERT INTO group_invitations (group_id, user_id, created) VALUES (?, ?, ?)').run(
            group.id,
            invitee.id,
            now(),
          );
          return { status: 'invite' };
        }
        return { status: standing };
      })();
    });

    app.post('/groups/:id/link', async (request) => {
      const userId = context.requireUser(request);
      const { group } = requireManager(db, pathId(request.params), userId);
      const code = randomBytes(24).toString('base64url');
      db.prepare('DELETE FROM group_links WHERE expires <= ?').run(now());
      db.prepare('INSERT INTO group_links (code_hash, group_id, created, expires) VALUES (?, ?, ?, ?)').run(
        hashSecret(code),
        group.id,
        now(),
        now() + LINK_DAYS * DAY,
      );
      return { code };
    });

    app.post('/groups/:id/approval', async (request) => {
      const userId = context.requireUser(request);
      const { group } = requireManager(db, pathId(request.params), userId);
      const body = readBody(bodies.approval, request.body, bodies.approval.id.message);
      const person = findUser(db, body.id);
      const requested =
        person &&
        db
          .prepare('SELECT 1 FROM group_requests WHERE group_id = ? AND user_id = ?')
          .get(group.id, person.id);
      if (!person || !requested) throw new HttpError(404, 'This join request is no longer pending.');
      db.transaction(() => {
        if (body.accept) addMember(db, group.id, person.id, 'member', now());
        else
          db.prepare('DELETE FROM group_requests WHERE group_id = ? AND user_id = ?').run(
            group.id,
            person.id,
          );
      })();
      return { ok: true };
    });

    app.post('/groups/:id/promote', async (request) => {
      const userId = context.requireUser(request);
      const { group, role } = requireMember(db, pathId(request.params), userId);
      if (role !== 'owner') throw new HttpError(403, OWNER_ONLY);
      const body = readBody(bodies.promote, request.body, bodies.promote.id.message);
      const target = findUser(db, body.id);
      const targetRole = target ? roleOf(db, group.id, target.id) : undefined;
      if (!target || !targetRole) throw new HttpError(404, 'This person is not a member of the group.');
      if (targetRole === 'owner') throw new HttpError(400, 'The owner already runs the group.');
      db.prepare("UPDATE group_members SET role = 'admin' WHERE group_id = ? AND user_id = ?").run(
        group.id,
        target.id,
      );
      return { ok: true };
    });

    registerGroupMembers(app, context);
    registerGroupMessages(app, context);
  },
};

export default groupsModule;
