import type Database from 'better-sqlite3';

import {
  HttpError,
  type PushEvent,
  type PushKind,
  type ServiceContext,
  type ServiceModule,
} from '../context';
import { messageById } from '../content/messages';
import { queryText, readBody } from '../content/schema';
import { findUser, isBlockedEitherWay, isId, personFields } from '../db/people';
import { statement } from '../db/statements';
import { DevOutbox, ExpoPushSender, type PushMessage, type PushSender } from '../push/senders';
import { friendPrefs } from './friends';
import { findGroup, roleOf } from './groups-store';

/** The kinds a user can switch on and off; a reaction follows "text". */
export const PREFERENCE_KINDS = ['text', 'snap', 'gift', 'group_text', 'group_gift'] as const;
type PreferenceKind = (typeof PREFERENCE_KINDS)[number];

/** Device tokens one session may hold; registering another drops the oldest. */
export const PUSH_TOKENS_PER_SESSION = 3;
const DIRECT_KINDS = new Set(['text', 'reaction', 'snap', 'gift']);
const GROUP_KINDS = new Set(['group_text', 'group_gift']);
const GONE = 'This message is no longer available.';
const NOT_YOURS = 'This notification is for another account.';
const BAD_TAP = 'This notification could not be opened. Update the app.';

const deviceSchema = {
  device: { type: 'string', min: 1, max: 4096, nonBlank: true },
  enabled: { type: 'boolean' },
  chatAlerts: { type: 'boolean', optional: true },
  groupAlerts: { type: 'boolean', optional: true },
  groupChannels: { type: 'boolean', optional: true },
} as const;

const preferenceSchema = {
  kind: { type: 'string', max: 32 },
  enabled: { type: 'boolean' },
} as const;

function migratePush(db: Database.Database): void {
  db.exec(`
    -- A device token is bound to the one session that registered it; it goes with that session.
    CREATE TABLE IF NOT EXISTS push_devices (
      token TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      session_id TEXT NOT NULL,
      chat_alerts INTEGER NOT NULL DEFAULT 1,
      group_alerts INTEGER NOT NULL DEFAULT 1,
      group_channels INTEGER NOT NULL DEFAULT 1,
      updated INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS push_devices_user ON push_devices (user_id);
    CREATE INDEX IF NOT EXISTS push_devices_session ON push_devices (session_id);
    CREATE TABLE IF NOT EXISTS notification_settings (
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      kind TEXT NOT NULL,
      enabled INTEGER NOT NULL,
      PRIMARY KEY (user_id, kind)
    ) WITHOUT ROWID;
  `);
}

export function preferencesOf(db: Database.Database, userId: string): Record<PreferenceKind, boolean> {
  const rows = statement(db, 'SELECT kind, enabled FROM notification_settings WHERE user_id = ?').all(
    userId,
  ) as {
    kind: string;
    enabled: number;
  }[];
  const prefs = Object.fromEntries(PREFERENCE_KINDS.map((kind) => [kind, true])) as Record<
    PreferenceKind,
    boolean
  >;
  for (const row of rows) if (row.kind in prefs) prefs[row.kind as PreferenceKind] = row.enabled === 1;
  return prefs;
}

const preferenceOf = (kind: PushKind): PreferenceKind => (kind === 'reaction' ? 'text' : kind);

function channelOf(kind: PushKind, groupChannels: boolean): string {
  switch (kind) {
    case 'text':
    case 'reaction':
      return 'messages';
    case 'snap':
      return 'snaps';
    case 'gift':
      return 'gifts';
    case 'group_text':
      return groupChannels ? 'group-messages' : 'messages';
    case 'group_gift':
      return groupChannels ? 'group-gifts' : 'gifts';
  }
}

// What the notification says; it names who and what, never the message itself.
const BODIES: Record<PushKind, string> = {
  text: 'Sent you a message',
  reaction: 'Reacted to your message',
  snap: 'Sent you a snap',
  gift: 'Sent you a gift',
  group_text: 'New message in the group',
  group_gift: 'Sent you a gift in the group',
};

type DeviceRow = { token: string; chat_alerts: number; group_alerts: number; group_channels: number };

/** The pushes an event makes: one per enabled device of each recipient who wants it. */
export function pushesFor(db: Database.Database, event: PushEvent): PushMessage[] {
  const sender = findUser(db, event.from);
  if (!sender) return [];
  const group = GROUP_KINDS.has(event.kind) ? findGroup(db, event.groupId ?? '') : undefined;
  if (GROUP_KINDS.has(event.kind) && !group) return [];
  const senderLabel = sender.display_name?.trim() || `@${sender.name}`;
  const devices = statement(
    db,
    'SELECT token, chat_alerts, group_alerts, group_channels FROM push_devices WHERE user_id = ?',
  );
  const messages: PushMessage[] = [];
  for (const userId of new Set(event.to)) {
    if (userId === event.from) continue;
    if (isBlockedEitherWay(db, userId, event.from)) continue;
    if (group && !roleOf(db, group.id, userId)) continue;
    if (!group && friendPrefs(db, userId, event.from).muted) continue;
    if (!preferencesOf(db, userId)[preferenceOf(event.kind)]) continue;
    for (const device of devices.all(userId) as DeviceRow[]) {
      if (group ? device.group_alerts !== 1 : device.chat_alerts !== 1) continue;
      messages.push({
        userId,
        token: device.token,
        channelId: channelOf(event.kind, device.group_channels === 1),
        title: group ? group.name : senderLabel,
        body: group ? `${senderLabel}: ${BODIES[event.kind].toLowerCase()}` : BODIES[event.kind],
        data:
          event.kind === 'gift'
            ? { type: 'gift', giftId: event.itemId }
            : { type: event.kind, postId: event.itemId },
        sound: 'default',
      });
    }
  }
  return messages;
}

function dropTokens(db: Database.Database, tokens: readonly string[]): void {
  const remove = db.prepare('DELETE FROM push_devices WHERE token = ?');
  db.transaction(() => {
    for (const token of tokens) remove.run(token);
  })();
}

/** Delivery chosen by configuration: Expo's service with an access token, else the outbox. */
export function pushSenderFor(context: Pick<ServiceContext, 'db' | 'settings'>): PushSender {
  const token = context.settings.pushAccessToken;
  if (token) return ExpoPushSender.withAccessToken(token, (tokens) => dropTokens(context.db, tokens));
  return new DevOutbox();
}

function readTap(request: { query: unknown }, kinds: Set<string>): { kind: string; id: string } {
  const kind = queryText(request.query, 'kind', BAD_TAP);
  const id = queryText(request.query, 'id', BAD_TAP);
  if (!kind || !kinds.has(kind) || !id || !isId(id.toLowerCase())) throw new HttpError(400, BAD_TAP);
  return { kind, id: id.toLowerCase() };
}

export const pushModule: ServiceModule = {
  name: 'push',
  migrate: migratePush,
  register(app, context) {
    const { db } = context;
    const sender = pushSenderFor(context);

    context.hooks.notify = (event) => {
      let messages: PushMessage[];
      try {
        messages = pushesFor(db, event);
      } catch {
        return;
      }
      if (messages.length === 0) return;
      setImmediate(() => {
        sender
          .send(messages)
          .then(({ invalidTokens }) => {
            if (invalidTokens.length > 0) dropTokens(db, invalidTokens);
          })
          .catch(() => {
            // A push that cannot be delivered is not the sender's failure.
          });
      });
    };
    context.hooks.sessionsEnded.push((sessionIds) => {
      const remove = db.prepare('DELETE FROM push_devices WHERE session_id = ?');
      for (const id of sessionIds) remove.run(id);
    });
    context.hooks.userDeleting.push((userId) => {
      db.prepare('DELETE FROM push_devices WHERE user_id = ?').run(userId);
    });

    app.post('/push-device', async (request) => {
      const { userId, sessionId } = context.requireSession(request);
      const body = readBody(deviceSchema, request.body, 'Say which device to register.');
      if (!body.enabled) {
        db.prepare('DELETE FROM push_devices WHERE token = ? AND user_id = ?').run(body.device, userId);
        return { enabled: false };
      }
      // A device signs in as one account at a time: the token moves to this session.
      db.prepare(
        `INSERT INTO push_devices (token, user_id, session_id, chat_alerts, group_alerts, group_channels, updated)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, session_id = excluded.session_id,
           chat_alerts = excluded.chat_alerts, group_alerts = excluded.group_alerts,
           group_channels = excluded.group_channels, updated = excluded.updated`,
      ).run(
        body.device,
        userId,
        sessionId,
        body.chatAlerts === false ? 0 : 1,
        body.groupAlerts === false ? 0 : 1,
        body.groupChannels === false ? 0 : 1,
        context.settings.now(),
      );
      // One session is one app on one device: a token it replaces keeps no place, so only the newest few stay.
      db.prepare(
        `DELETE FROM push_devices WHERE session_id = ? AND token NOT IN (
           SELECT token FROM push_devices WHERE session_id = ? ORDER BY updated DESC, rowid DESC LIMIT ?)`,
      ).run(sessionId, sessionId, PUSH_TOKENS_PER_SESSION);
      return { enabled: true };
    });

    app.get('/notification-settings', async (request) => preferencesOf(db, context.requireUser(request)));

    app.post('/notification-settings', async (request) => {
      const userId = context.requireUser(request);
      const body = readBody(preferenceSchema, request.body, 'Choose a kind of notification.');
      if (!(PREFERENCE_KINDS as readonly string[]).includes(body.kind)) {
        throw new HttpError(400, 'This kind of notification is not known. Update the app.');
      }
      db.prepare(
        `INSERT INTO notification_settings (user_id, kind, enabled) VALUES (?, ?, ?)
         ON CONFLICT (user_id, kind) DO UPDATE SET enabled = excluded.enabled`,
      ).run(userId, body.kind, body.enabled ? 1 : 0);
      return preferencesOf(db, userId);
    });

    app.get('/notification-chat', async (request) => {
      const userId = context.requireUser(request);
      const { kind, id } = readTap(request, DIRECT_KINDS);
      const message = messageById(db, id);
      // A reaction may be on a text, a snap or a gift: its tap opens the chat whatever the kind.
      const kindMatches =
        kind === 'reaction' ||
        ((kind === 'snap') === (message?.kind === 'snap') &&
          (kind === 'gift') === (message?.kind === 'gift'));
      if (!message || !kindMatches) throw new HttpError(404, GONE);
      if (message.sender !== userId && message.recipient !== userId) throw new HttpError(403, NOT_YOURS);
      const other = findUser(db, message.sender === userId ? message.recipient : message.sender);
      if (!other) throw new HttpError(404, GONE);
      return personFields(other);
    });

    app.get('/groups/notification', async (request) => {
      const userId = context.requireUser(request);
      const { id } = readTap(request, GROUP_KINDS);
      const row = db.prepare('SELECT group_id FROM group_messages WHERE id = ?').get(id) as
        { group_id: string } | undefined;
      const group = row ? findGroup(db, row.group_id) : undefined;
      if (!group) throw new HttpError(404, 'This group is no longer available.');
      if (!roleOf(db, group.id, userId)) throw new HttpError(403, NOT_YOURS);
      return { id: group.id, name: group.name, avatarVersion: group.avatar_version };
    });

    // While the development provider is on, the outbox shows the caller what would have been pushed.
    if (context.settings.devProvider && sender instanceof DevOutbox) {
      app.get('/dev/push-outbox', async (request) => ({
        pushes: sender.forUser(context.requireUser(request)),
      }));
    }
  },
};
