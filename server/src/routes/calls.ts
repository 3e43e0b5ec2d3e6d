import type Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';

import { HttpError, type ServiceContext, type ServiceModule } from '../context';
import { addColumnIfMissing } from '../db/open';
import { canContact, findUser, isBlockedEitherWay, isId, peopleById } from '../db/people';
import { friendPrefs } from './friends';
import { sendHashed } from '../http/etag';

/** An invitee who has not answered by then is dropped from the call. */
export const RING_MS = 45_000;
/** Offers carry a whole session description; anything far larger is not signalling. */
export const SIGNAL_DATA_LIMIT = 64 * 1024;
const SIGNAL_BATCH = 200;

const CALL_ENDED = 'This call has ended.';
const ONLY_FRIENDS = 'You can only call your friends.';
const NOT_TAKING_CALLS = 'This friend is not taking calls from you.';
const ALREADY_IN_CALL = 'You are already in a call. Leave it first.';
const BLOCKED_TOGETHER = 'These people cannot be in one call together.';
const BLOCKED_PERSON = 'You cannot call this person.';

type PersonState = 'ringing' | 'joined' | 'left';

type CallRow = { id: string; mode: 'audio' | 'video'; caller: string; created: number; ended: number | null };
type PersonRow = {
  user_id: string;
  state: PersonState;
  muted: number;
  camera: number;
  joins: number;
  invited: number;
};
type SignalRow = { id: number; from_user: string; type: string; data: string };

function migrateCalls(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS calls (
      id TEXT PRIMARY KEY,
      mode TEXT NOT NULL,
      caller TEXT NOT NULL,
      created INTEGER NOT NULL,
      ended INTEGER
    );
    CREATE TABLE IF NOT EXISTS call_people (
      call_id TEXT NOT NULL REFERENCES calls(id) ON DELETE CASCADE,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      state TEXT NOT NULL,
      muted INTEGER NOT NULL DEFAULT 0,
      invited INTEGER NOT NULL,
      PRIMARY KEY (call_id, user_id)
    );
    CREATE INDEX IF NOT EXISTS call_people_user ON call_people(user_id, state);
    CREATE TABLE IF NOT EXISTS call_signals (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      call_id TEXT NOT NULL REFERENCES calls(id) ON DELETE CASCADE,
      to_user TEXT NOT NULL,
      from_user TEXT NOT NULL,
      type TEXT NOT NULL,
      data TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS call_signals_receiver ON call_signals(to_user, call_id, id);
  `);
  // The session that carries a joined call (null for calls joined before sessions were recorded).
  addColumnIfMissing(db, 'call_people', 'session_id', 'TEXT');
  // How many times the person joined: a new value tells the others to connect to them afresh.
  addColumnIfMissing(db, 'call_people', 'joins', 'INTEGER NOT NULL DEFAULT 0');
  addColumnIfMissing(db, 'call_people', 'camera', 'INTEGER NOT NULL DEFAULT 1');
}

const startBody = {
  type: 'object',
  required: ['mode', 'invitees'],
  properties: {
    mode: { enum: ['audio', 'video'] },
    invitees: { type: 'array', minItems: 1, maxItems: 3, items: { type: 'string', maxLength: 100 } },
  },
} as const;
const respondBody = {
  type: 'object',
  required: ['id', 'decision'],
  properties: { id: { type: 'string', maxLength: 100 }, decision: { enum: ['join', 'leave'] } },
} as const;
const signalBody = {
  type: 'object',
  required: ['id', 'to', 'type', 'data'],
  properties: {
    id: { type: 'string', maxLength: 100 },
    to: { type: 'string', maxLength: 100 },
    type: { enum: ['offer', 'answer', 'candidate'] },
    data: { type: 'object' },
  },
} as const;
const microphoneBody = {
  type: 'object',
  required: ['id', 'muted'],
  properties: { id: { type: 'string', maxLength: 100 }, muted: { type: 'boolean' } },
} as const;
const cameraBody = {
  type: 'object',
  required: ['id', 'on'],
  properties: { id: { type: 'string', maxLength: 100 }, on: { type: 'boolean' } },
} as const;
const pollQuery = {
  type: 'object',
  properties: { id: { type: 'string', maxLength: 100 }, after: { type: 'string', maxLength: 20 } },
} as const;

/** The call store: every rule about who is in which call lives here. */
function callStore(context: ServiceContext) {
  const { db, settings } = context;
  const findCall = (id: string) =>
    isId(id)
      ? (db.prepare('SELECT * FROM calls WHERE id = ?').get(id.toLowerCase()) as CallRow | undefined)
      : undefined;
  const peopleOf = (callId: string) =>
    db
      .prepare(
        `SELECT user_id, state, muted, camera, joins, invited FROM call_people
         WHERE call_id = ? ORDER BY invited, rowid`,
      )
      .all(callId) as PersonRow[];
  const stateOf = (callId: string, userId: string) =>
    (
      db.prepare('SELECT state FROM call_people WHERE call_id = ? AND user_id = ?').get(callId, userId) as
        { state: PersonState } | undefined
    )?.state;
  /**
   * A joined call belongs to the session that joined it: the account's other sessions are not shown it,
   * and cannot signal in it or leave it (a second sign-in would otherwise end the call it does not carry).
   */
  const carriedElsewhere = (callId: string, userId: string, sessionId: string) => {
    const row = db
      .prepare('SELECT state, session_id FROM call_people WHERE call_id = ? AND user_id = ?')
      .get(callId, userId) as { state: PersonState; session_id: string | null } | undefined;
    return row?.state === 'joined' && row.session_id !== null && row.session_id !== sessionId;
  };
  /** Refuses a call that would hold two people of whom one blocked the other. */
  const refuseBlockedTogether = (ids: string[]) => {
    for (const [index, one] of ids.entries()) {
      for (const other of ids.slice(index + 1)) {
        if (isBlockedEitherWay(db, one, other)) throw new HttpError(403, BLOCKED_TOGETHER);
      }
    }
  };

  /** Drops invitees who did not answer in time and ends a call that nobody can carry any more. */
  function settle(callId: string) {
    const now = settings.now();
    db.prepare(
      "UPDATE call_people SET state = 'left' WHERE call_id = ? AND state = 'ringing' AND invited <= ?",
    ).run(callId, now - RING_MS);
    const counts = db
      .prepare(
        `SELECT SUM(CASE WHEN state = 'joined' THEN 1 ELSE 0 END) AS joined,
                SUM(CASE WHEN state = 'ringing' THEN 1 ELSE 0 END) AS ringing
         FROM call_people WHERE call_id = ?`,
      )
      .get(callId) as { joined: number | null; ringing: number | null };
    const joined = counts.joined ?? 0;
    const ringing = counts.ringing ?? 0;
    if (joined === 0 || joined + ringing < 2) {
      db.prepare('UPDATE calls SET ended = ? WHERE id = ? AND ended IS NULL').run(now, callId);
      db.prepare('DELETE FROM call_signals WHERE call_id = ?').run(callId);
    }
  }

  /**
   * The calls a person still belongs to, after settling them: the joined one first (a device that lost
   * it learns of it and leaves it), then ringing ones, newest first.
   */
  function openCallsOf(userId: string): CallRow[] {
    const rows = db
      .prepare(
        `SELECT c.* FROM calls c JOIN call_people p ON p.call_id = c.id
         WHERE p.user_id = ? AND p.state != 'left' AND c.ended IS NULL
         ORDER BY p.state = 'joined' DESC, c.created DESC, c.rowid DESC`,
      )
      .all(userId) as CallRow[];
    for (const row of rows) settle(row.id);
    return rows.filter((row) => {
      const state = stateOf(row.id, userId);
      return findCall(row.id)?.ended == null && state !== undefined && state !== 'left';
    });
  }

  function record(call: CallRow, userId: string) {
    const people = peopleOf(call.id).filter((person) => person.state !== 'left');
    const fields = peopleById(
      db,
      people.map((person) => person.user_id),
    );
    return {
      id: call.id,
      mode: call.mode,
      caller: call.caller,
      joined: people.some((person) => person.user_id === userId && person.state === 'joined'),
      people: people.map((person) => ({
        ...(fields.get(person.user_id) ?? { id: person.user_id, name: '', displayName: '' }),
        id: person.user_id,
        joined: person.state === 'joined',
        muted: person.muted === 1,
        camera: person.camera === 1,
        joins: person.joins,
      })),
    };
  }

  function update(call: CallRow | undefined, userId: string, after: number) {
    if (!call) return { call: null, signals: [], iceServers: settings.iceServers };
    // What the receiver has handled is never asked for again.
    db.prepare('DELETE FROM call_signals WHERE to_user = ? AND call_id = ? AND id <= ?').run(
      userId,
      call.id,
      after,
    );
    const signals = (
      db
        .prepare(
          `SELECT id, from_user, type, data FROM call_signals
           WHERE to_user = ? AND call_id = ? AND id > ? ORDER BY id LIMIT ?`,
        )
        .all(userId, call.id, after, SIGNAL_BATCH) as SignalRow[]
    ).map((row) => ({ id: row.id, from: row.from_user, type: row.type, data: JSON.parse(row.data) }));
    return { call: record(call, userId), signals, iceServers: settings.iceServers };
  }

  /** A call this session carries right now, or the refusal the client keeps quiet about. */
  function joinedCall(callId: string, userId: string, sessionId: string): CallRow {
    const call = findCall(callId);
    if (!call || stateOf(call.id, userId) === undefined) throw new HttpError(404, CALL_ENDED);
    settle(call.id);
    if (
      findCall(call.id)?.ended != null ||
      stateOf(call.id, userId) !== 'joined' ||
      carriedElsewhere(call.id, userId, sessionId)
    ) {
      throw new HttpError(409, CALL_ENDED);
    }
    return call;
  }

  const othersIn = (callId: string, userId: string) =>
    peopleOf(callId)
      .filter((person) => person.state !== 'left' && person.user_id !== userId)
      .map((person) => person.user_id);

  return {
    poll: db.transaction((userId: string, sessionId: string, wantedId: string, after: number) => {
      const open = openCallsOf(userId);
      // While another session carries a call, this one is shown none: it would only leave it.
      if (open.some((call) => carriedElsewhere(call.id, userId, sessionId)))
        return update(undefined, userId, 0);
      const wanted = open.find((call) => call.id === wantedId.toLowerCase());
      return update(wanted ?? open[0], userId, wanted ? after : 0);
    }),

    start: db.transaction(
      (userId: string, sessionId: string, mode: 'audio' | 'video', invitees: string[]) => {
        const ids = [...new Set(invitees.map((id) => id.toLowerCase()))];
        for (const id of ids) {
          if (!isId(id) || !findUser(db, id) || !canContact(db, userId, id))
            throw new HttpError(403, ONLY_FRIENDS);
          if (!friendPrefs(db, id, userId).callsAllowed) throw new HttpError(403, NOT_TAKING_CALLS);
        }
        refuseBlockedTogether(ids);
        const open = openCallsOf(userId);
        if (open.some((call) => stateOf(call.id, userId) === 'joined'))
          throw new HttpError(409, ALREADY_IN_CALL);
        // Starting a call declines whatever still rings for the caller.
        for (const call of open) leave(call.id, userId);
        const now = settings.now();
        const id = randomUUID();
        db.prepare('INSERT INTO calls (id, mode, caller, created) VALUES (?, ?, ?, ?)').run(
          id,
          mode,
          userId,
          now,
        );
        const add = db.prepare(
          `INSERT INTO call_people (call_id, user_id, state, invited, session_id, joins)
           VALUES (?, ?, ?, ?, ?, ?)`,
        );
        add.run(id, userId, 'joined', now, sessionId, 1);
        for (const invitee of ids) add.run(id, invitee, 'ringing', now, null, 0);
        return update(findCall(id), userId, 0);
      },
    ),

    join: db.transaction((userId: string, sessionId: string, callId: string) => {
      const call = findCall(callId);
      if (!call || stateOf(call.id, userId) === undefined) throw new HttpError(404, CALL_ENDED);
      settle(call.id);
      if (findCall(call.id)?.ended != null || stateOf(call.id, userId) === 'left') {
        throw new HttpError(409, CALL_ENDED);
      }
      // The first session to answer carries the call.
      if (carriedElsewhere(call.id, userId, sessionId)) throw new HttpError(409, CALL_ENDED);
      if (othersIn(call.id, userId).some((other) => isBlockedEitherWay(db, userId, other))) {
        throw new HttpError(403, BLOCKED_TOGETHER);
      }
      // Joining again (the carrying page reloaded, the app restarted) begins with fresh media: what
      // was said to or by the person's earlier connections is of no use to the new ones.
      db.prepare(
        `UPDATE call_people SET state = 'joined', session_id = ?, joins = joins + 1, muted = 0, camera = 1
         WHERE call_id = ? AND user_id = ?`,
      ).run(sessionId, call.id, userId);
      db.prepare('DELETE FROM call_signals WHERE call_id = ? AND (to_user = ? OR from_user = ?)').run(
        call.id,
        userId,
        userId,
      );
      return update(call, userId, 0);
    }),

    leave: db.transaction((userId: string, sessionId: string, callId: string) => {
      const call = findCall(callId);
      if (!call || stateOf(call.id, userId) === undefined) throw new HttpError(404, CALL_ENDED);
      // A session that does not carry the call cannot take the person out of it.
      if (carriedElsewhere(call.id, userId, sessionId)) return;
      leave(call.id, userId);
    }),

    /** The sessions are ending: the calls they carry are left. */
    sessionsEnded: (sessionIds: string[]) => {
      const carried = db.prepare(
        "SELECT call_id, user_id FROM call_people WHERE session_id = ? AND state = 'joined'",
      );
      for (const sessionId of sessionIds) {
        for (const row of carried.all(sessionId) as { call_id: string; user_id: string }[]) {
          leave(row.call_id, row.user_id);
        }
      }
    },

    /** A block ends what the two shared: the one who blocks leaves every open call holding the other. */
    blocking: (blocker: string, blocked: string) => {
      const shared = db
        .prepare(
          `SELECT c.id FROM calls c
           JOIN call_people a ON a.call_id = c.id AND a.user_id = ? AND a.state != 'left'
           JOIN call_people b ON b.call_id = c.id AND b.user_id = ? AND b.state != 'left'
           WHERE c.ended IS NULL`,
        )
        .all(blocker, blocked) as { id: string }[];
      for (const call of shared) leave(call.id, blocker);
    },

    signal: db.transaction(
      (userId: string, sessionId: string, callId: string, to: string, type: string, data: unknown) => {
        const call = joinedCall(callId, userId, sessionId);
        const receiver = to.toLowerCase();
        if (receiver === userId || stateOf(call.id, receiver) !== 'joined') {
          throw new HttpError(409, 'This person is not in the call.');
        }
        if (isBlockedEitherWay(db, userId, receiver)) throw new HttpError(403, BLOCKED_PERSON);
        const text = JSON.stringify(data);
        if (text.length > SIGNAL_DATA_LIMIT) throw new HttpError(413, 'This call message is too large.');
        db.prepare(
          'INSERT INTO call_signals (call_id, to_user, from_user, type, data) VALUES (?, ?, ?, ?, ?)',
        ).run(call.id, receiver, userId, type, text);
      },
    ),

    microphone: db.transaction((userId: string, sessionId: string, callId: string, muted: boolean) => {
      const call = joinedCall(callId, userId, sessionId);
      db.prepare('UPDATE call_people SET muted = ? WHERE call_id = ? AND user_id = ?').run(
        muted ? 1 : 0,
        call.id,
        userId,
      );
    }),

    camera: db.transaction((userId: string, sessionId: string, callId: string, on: boolean) => {
      const call = joinedCall(callId, userId, sessionId);
      db.prepare('UPDATE call_people SET camera = ? WHERE call_id = ? AND user_id = ?').run(
        on ? 1 : 0,
        call.id,
        userId,
      );
    }),
  };

  function leave(callId: string, userId: string) {
    db.prepare("UPDATE call_people SET state = 'left' WHERE call_id = ? AND user_id = ?").run(callId, userId);
    db.prepare('DELETE FROM call_signals WHERE call_id = ? AND (to_user = ? OR from_user = ?)').run(
      callId,
      userId,
      userId,
    );
    settle(callId);
  }
}

/** The cursor as sent back by the client: the id of the last signal it handled. */
function parseAfter(value: string | undefined): number {
  if (value === undefined || value === '') return 0;
  if (!/^\d{1,15}$/.test(value)) throw new HttpError(400, '“after” must be a whole number.');
  return Number(value);
}

/** Voice and video calls between friends. Media flows peer to peer; this only relays the signalling. */
export const callsModule: ServiceModule = {
  name: 'calls',
  migrate: migrateCalls,
  register: (app, context) => {
    const calls = callStore(context);
    context.hooks.sessionsEnded.push(calls.sessionsEnded);
    (context.hooks.blocking ??= []).push(calls.blocking);

    app.get<{ Querystring: { id?: string; after?: string } }>(
      '/calls',
      { schema: { querystring: pollQuery } },
      async (request, reply) => {
        const { userId, sessionId } = context.requireSession(request);
        const update = calls.poll(userId, sessionId, request.query.id ?? '', parseAfter(request.query.after));
        return sendHashed(request, reply, userId, update);
      },
    );

    app.post<{ Body: { mode: 'audio' | 'video'; invitees: string[] } }>(
      '/calls',
      { schema: { body: startBody } },
      async (request) => {
        const { userId, sessionId } = context.requireSession(request);
        if (request.body.invitees.some((id) => id.toLowerCase() === userId)) {
          throw new HttpError(400, 'You cannot call yourself.');
        }
        return calls.start(userId, sessionId, request.body.mode, request.body.invitees);
      },
    );

    app.post<{ Body: { id: string; decision: 'join' | 'leave' } }>(
      '/calls/respond',
      { schema: { body: respondBody } },
      async (request) => {
        const { userId, sessionId } = context.requireSession(request);
        if (request.body.decision === 'join') return calls.join(userId, sessionId, request.body.id);
        calls.leave(userId, sessionId, request.body.id);
        return { ok: true };
      },
    );

    app.post<{ Body: { id: string; to: string; type: string; data: object } }>(
      '/calls/signal',
      { schema: { body: signalBody } },
      async (request) => {
        const { userId, sessionId } = context.requireSession(request);
        const { id, to, type, data } = request.body;
        calls.signal(userId, sessionId, id, to, type, data);
        return { ok: true };
      },
    );

    app.post<{ Body: { id: string; muted: boolean } }>(
      '/calls/microphone',
      { schema: { body: microphoneBody } },
      async (request) => {
        const { userId, sessionId } = context.requireSession(request);
        calls.microphone(userId, sessionId, request.body.id, request.body.muted);
        return { ok: true };
      },
    );

    app.post<{ Body: { id: string; on: boolean } }>(
      '/calls/camera',
      { schema: { body: cameraBody } },
      async (request) => {
        const { userId, sessionId } = context.requireSession(request);
        calls.camera(userId, sessionId, request.body.id, request.body.on);
        return { ok: true };
      },
    );
  },
};
