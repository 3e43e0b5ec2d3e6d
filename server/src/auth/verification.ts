import type Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { HttpError, type ServiceContext } from '../context';
import { isId } from '../db/people';
import { createAccount } from './accounts';
import { devProviderPage, mailboxPage } from './dev-pages';
import { codeDigest, codeMatches, hashSecret, newSecret, secretMatches, sixDigitCode } from './secrets';
import { createSession } from './sessions';

/** Provider ids offered by the development provider; the brand ids are ours to name. */
export const DEV_PROVIDERS = ['phone', 'password', 'google', 'apple', 'facebook'] as const;
export const PROVIDER_LABELS: Record<string, string> = {
  phone: 'Mobile number',
  password: 'Email',
  google: 'Google',
  apple: 'Apple ID',
  facebook: 'Facebook',
};

const FLOW_LIFETIME_MS = 10 * 60 * 1000;
const MAX_CODE_ATTEMPTS = 5;

export const UNAVAILABLE = 'This sign-in method is not available right now.';
const FLOW_GONE = 'This verification is no longer valid. Start again.';
const FLOW_EXPIRED = 'This verification has expired. Start again.';
const OTHER_ACCOUNT = 'This login method is already linked to another account.';
const WRONG_CODE = 'That code is not right. Check the email and try again.';
const TOO_MANY_CODES = 'Too many wrong codes. Start again to get a new one.';
const BAD_EMAIL = 'Enter a valid email address.';
const BAD_PHONE = 'This mobile number is not valid. Go back to corvella and check it.';

export function migrateVerification(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS auth_flows (
      id TEXT PRIMARY KEY,
      claim_hash TEXT NOT NULL,
      page_hash TEXT NOT NULL,
      provider TEXT NOT NULL,
      email TEXT NOT NULL DEFAULT '',
      code_hash TEXT,
      attempts INTEGER NOT NULL DEFAULT 0,
      link_user_id TEXT REFERENCES users(id) ON DELETE CASCADE,
      subject TEXT,
      detail TEXT NOT NULL DEFAULT '',
      expires INTEGER NOT NULL,
      created INTEGER NOT NULL
    );
  `);
}

type FlowRow = {
  id: string;
  claim_hash: string;
  page_hash: string;
  provider: string;
  email: string;
  code_hash: string | null;
  attempts: number;
  link_user_id: string | null;
  subject: string | null;
  detail: string;
  expires: number;
};

export type MailboxMessage = { to: string; code: string; created: number };

const startBody = {
  type: 'object',
  required: ['provider'],
  properties: { provider: { type: 'string', maxLength: 40 }, email: { type: 'string', maxLength: 320 } },
} as const;
const claimBody = {
  type: 'object',
  required: ['id', 'claim'],
  properties: {
    id: { type: 'string', maxLength: 100 },
    claim: { type: 'string', maxLength: 200 },
    device: { type: 'string', maxLength: 200 },
  },
} as const;
const codeBody = {
  type: 'object',
  required: ['id', 'claim', 'code'],
  properties: {
    id: { type: 'string', maxLength: 100 },
    claim: { type: 'string', maxLength: 200 },
    code: { type: 'string', maxLength: 20 },
  },
} as const;
const pageBody = {
  type: 'object',
  required: ['page'],
  properties: {
    page: { type: 'string', maxLength: 200 },
    phone: { type: 'string', maxLength: 40 },
    account: { type: 'string', maxLength: 320 },
  },
} as const;

function originOf(context: ServiceContext, request: FastifyRequest): string {
  return context.settings.publicOrigin || `${request.protocol}://${request.host}`;
}

function normaliseEmail(text: string): string | undefined {
  const email = text.trim();
  return email.length <= 254 && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email) ? email : undefined;
}

/**
 * Verified login through the development provider. A flow is named by its id and proven by its claim
 * (both returned by /auth/start; only the claim's hash is kept). The verification page proves itself by
 * a separate page secret carried in its address, so knowing a flow id is not enough to complete it.
 * Mailed codes exist in clear only in the in-memory development mailbox.
 */
export function registerVerification(app: FastifyInstance, context: ServiceContext): void {
  const { db, settings } = context;
  const mailbox: MailboxMessage[] = [];

  const requireDev = () => {
    if (!settings.devProvider) throw new HttpError(404, UNAVAILABLE);
  };

  /** The flow named by id and claim, checked for expiry and for the session that started it. */
  const openFlow = (request: FastifyRequest, id: string, claim: string): FlowRow => {
    const flow = isId(id)
      ? (db.prepare('SELECT * FROM auth_flows WHERE id = ?').get(id) as FlowRow | undefined)
      : undefined;
    if (!flow || !secretMatches(claim, flow.claim_hash)) throw new HttpError(404, FLOW_GONE);
    if (flow.expires <= settings.now()) {
      db.prepare('DELETE FROM auth_flows WHERE id = ?').run(flow.id);
      throw new HttpError(400, FLOW_EXPIRED);
    }
    const session = context.optionalSession(request);
    if ((flow.link_user_id ?? undefined) !== session?.userId) throw new HttpError(404, FLOW_GONE);
    return flow;
  };

  app.get('/auth/options', async () => ({
    providers: settings.devProvider ? [...DEV_PROVIDERS] : [],
    emailCode: settings.devProvider,
  }));

  app.post<{ Body: { provider: string; email?: string } }>(
    '/auth/start',
    { schema: { body: startBody } },
    async (request) => {
      const session = context.optionalSession(request);
      const { provider } = request.body;
      if (!settings.devProvider || !(DEV_PROVIDERS as readonly string[]).includes(provider)) {
        throw new HttpError(400, UNAVAILABLE);
      }
      const now = settings.now();
      const id = randomUUID();
      let email = '';
      let codeHash: string | null = null;
      if (provider === 'password') {
        email = normaliseEmail(request.body.email ?? '') ?? '';
        if (!email) throw new HttpError(400, BAD_EMAIL);
        const code = sixDigitCode();
        codeHash = codeDigest(id, code);
        mailbox.unshift({ to: email, code, created: now });
        mailbox.splice(50);
      }
      const claim = newSecret();
      const page = newSecret();
      db.prepare('DELETE FROM auth_flows WHERE expires <= ?').run(now);
      db.prepare(
        `INSERT INTO auth_flows (id, claim_hash, page_hash, provider, email, code_hash, link_user_id, expires, created)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        id,
        hashSecret(claim),
        hashSecret(page),
        provider,
        email,
        codeHash,
        session?.userId ?? null,
        now + FLOW_LIFETIME_MS,
        now,
      );
      const origin = originOf(context, request);
      const url =
        provider === 'password'
          ? `${origin}/dev/mailbox`
          : `${origin}/dev/verify/${id}?page=${encodeURIComponent(page)}`;
      return provider === 'password' ? { id, claim, url, email } : { id, claim, url };
    },
  );

  app.post<{ Body: { id: string; claim: string; code: string } }>(
    '/auth/email',
    { schema: { body: codeBody } },
    async (request) => {
      const flow = openFlow(request, request.body.id, request.body.claim);
      if (flow.provider !== 'password' || !flow.code_hash) {
        throw new HttpError(400, 'This verification does not use an email code.');
      }
      if (flow.subject) return { ok: true };
      const code = request.body.code.trim();
      if (!/^\d{6}$/.test(code) || !codeMatches(flow.id, code, flow.code_hash)) {
        if (flow.attempts + 1 >= MAX_CODE_ATTEMPTS) {
          db.prepare('DELETE FROM auth_flows WHERE id = ?').run(flow.id);
          throw new HttpError(400, TOO_MANY_CODES);
        }
        db.prepare('UPDATE auth_flows SET attempts = attempts + 1 WHERE id = ?').run(flow.id);
        throw new HttpError(400, WRONG_CODE);
      }
      db.prepare('UPDATE auth_flows SET subject = ?, detail = ? WHERE id = ?').run(
        `email:${flow.email.toLowerCase()}`,
        flow.email,
        flow.id,
      );
      return { ok: true };
    },
  );

  app.post<{ Body: { id: string; claim: string; device?: string } }>(
    '/auth/claim',
    { schema: { body: claimBody } },
    async (request) => {
      const flow = openFlow(request, request.body.id, request.body.claim);
      const subject = flow.subject;
      if (!subject) return { pending: true };
      return db.transaction(() => {
        db.prepare('DELETE FROM auth_flows WHERE id = ?').run(flow.id);
        const existing = db
          .prepare('SELECT user_id FROM login_methods WHERE provider = ? AND subject = ?')
          .get(flow.provider, subject) as { user_id: string } | undefined;
        const now = settings.now();
        const addMethod = (userId: string) =>
          db
            .prepare(
              'INSERT INTO login_methods (id, user_id, provider, subject, detail, created) VALUES (?, ?, ?, ?, ?, ?)',
            )
            .run(randomUUID(), userId, flow.provider, subject, flow.detail, now);
        if (flow.link_user_id) {
          if (existing && existing.user_id !== flow.link_user_id) throw new HttpError(409, OTHER_ACCOUNT);
          if (!existing) addMethod(flow.link_user_id);
          return { pending: false };
        }
        let userId = existing?.user_id;
        if (!userId) {
          userId = createAccount(context, {});
          addMethod(userId);
        }
        const token = createSession(db, userId, request.body.device ?? 'Unknown device', now);
        return { pending: false, token, created: !existing };
      })();
    },
  );

  // The development provider's own pages (a stand-in for the text message, the mail and the providers).
  app.get<{ Params: { id: string }; Querystring: { page?: string } }>(
    '/dev/verify/:id',
    async (request, reply) => {
      requireDev();
      const flow = isId(request.params.id)
        ? (db.prepare('SELECT provider, expires FROM auth_flows WHERE id = ?').get(request.params.id) as
            { provider: string; expires: number } | undefined)
        : undefined;
      const page = devProviderPage({
        flowId: request.params.id,
        page: request.query.page ?? '',
        provider: flow && flow.expires > settings.now() ? flow.provider : undefined,
        label: flow ? (PROVIDER_LABELS[flow.provider] ?? flow.provider) : '',
      });
      reply.header('Content-Security-Policy', page.csp).type('text/html; charset=utf-8');
      return page.html;
    },
  );

  app.post<{ Params: { id: string }; Body: { page: string; phone?: string; account?: string } }>(
    '/dev/verify/:id',
    { schema: { body: pageBody } },
    async (request) => {
      requireDev();
      const flow = isId(request.params.id)
        ? (db.prepare('SELECT * FROM auth_flows WHERE id = ?').get(request.params.id) as FlowRow | undefined)
        : undefined;
      if (!flow || !secretMatches(request.body.page, flow.page_hash) || flow.provider === 'password') {
        throw new HttpError(404, FLOW_GONE);
      }
      if (flow.expires <= settings.now()) throw new HttpError(400, FLOW_EXPIRED);
      let subject: string;
      let detail: string;
      if (flow.provider === 'phone') {
        const phone = (request.body.phone ?? '').trim();
        if (!/^\+[1-9]\d{6,14}$/.test(phone)) throw new HttpError(400, BAD_PHONE);
        subject = `phone:${phone}`;
        detail = phone;
      } else {
        const account = normaliseEmail(request.body.account ?? '');
        if (!account) throw new HttpError(400, BAD_EMAIL);
        subject = `${flow.provider}:${account.toLowerCase()}`;
        detail = account;
      }
      db.prepare('UPDATE auth_flows SET subject = ?, detail = ? WHERE id = ?').run(subject, detail, flow.id);
      return { ok: true };
    },
  );

  app.get<{ Querystring: { format?: string } }>('/dev/mailbox', async (request, reply) => {
    requireDev();
    const now = settings.now();
    const messages = mailbox.filter((message) => now - message.created < FLOW_LIFETIME_MS);
    if (request.query.format === 'json') return { messages };
    const page = mailboxPage(messages);
    reply.header('Content-Security-Policy', page.csp).type('text/html; charset=utf-8');
    return page.html;
  });
}
