import compress from '@fastify/compress';
import cors from '@fastify/cors';
import { constants as zlib } from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';

import { sessionReaders } from './auth/sessions';
import type { ServiceContext, ServiceHooks, ServiceSettings } from './context';
import { seedDemoAccounts } from './db/demo';
import { openDatabase } from './db/open';
import {
  BODY_PACE,
  checkJsonText,
  checkJsonValue,
  installBodyRules,
  REQUEST_TIMEOUT_MS,
} from './http/bodies';
import { BROTLI_QUALITY, COMPRESS_THRESHOLD, ENCODINGS, installJsonCompression } from './http/compress';
import { frameworkRefusal, installErrorHandling } from './http/errors';
import { serviceModules } from './modules';

function envList(value: string | undefined): unknown[] {
  if (!value) return [];
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    throw new Error('CORVELLA_ICE_SERVERS must be a JSON list of ICE servers.');
  }
}

/** Settings from the environment; every built-in value can be overridden there or by the caller. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  const origins = env.CORVELLA_CORS_ORIGINS;
  return {
    dataPath: env.CORVELLA_DATA ?? './data/corvella.db',
    databaseUrl: env.CORVELLA_DATABASE_URL || undefined,
    corsOrigins: !origins || origins === '*' ? '*' : origins.split(',').map((origin) => origin.trim()),
    // Off unless asked for: it signs anyone in as any account with a mobile number.
    devProvider: env.CORVELLA_DEV_PROVIDER === '1',
    demoPassword: env.CORVELLA_DEMO_PASSWORD || 'corvella-demo',
    demo: false,
    iceServers: envList(env.CORVELLA_ICE_SERVERS),
    publicOrigin: (env.CORVELLA_PUBLIC_ORIGIN ?? '').replace(/\/+$/, ''),
    pushAccessToken: env.CORVELLA_EXPO_ACCESS_TOKEN || undefined,
    bodyPace: bodyPaceFromEnv(env.CORVELLA_BODY_WINDOW_MS),
    now: () => Date.now(),
  };
}

/** A shorter pace window (in ms) for test runs, with the minimum bytes scaled to keep the same rate. */
function bodyPaceFromEnv(value: string | undefined): ServiceSettings['bodyPace'] {
  if (!value) return undefined;
  const windowMs = Number(value);
  if (!Number.isInteger(windowMs) || windowMs < 10) {
    throw new Error('CORVELLA_BODY_WINDOW_MS must be a whole number of milliseconds, at least 10.');
  }
  const minBytes = Math.max(1, Math.round((BODY_PACE.minBytes * windowMs) / BODY_PACE.windowMs));
  return { windowMs, minBytes };
}

/**
 * Builds the service: opens the database (migrating every module), installs the JSON-only answer
 * rules and registers every module's routes. Resolves once the instance is ready to serve or inject.
 */
export async function buildApp(overrides: Partial<ServiceSettings> = {}): Promise<FastifyInstance> {
  const settings: ServiceSettings = { ...settingsFromEnv(), ...overrides };
  const modules = serviceModules;
  const db = openDatabase(settings.dataPath, modules, settings.databaseUrl);

  const app = Fastify({
    // Each route's body limit is set by installBodyRules: large only where media travels.
    requestTimeout: REQUEST_TIMEOUT_MS,
    // Requests are logged by method and path only: query strings can hold page secrets.
    logger: settings.log
      ? {
          level: 'info',
          redact: ['req.headers.authorization'],
          serializers: {
            req: (request) => ({ method: request.method, url: String(request.url).split('?')[0] }),
          },
        }
      : false,
    // Bodies are checked as sent: "5" is not a number and "true" is not a boolean. Query values stay text.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    routerOptions: { ignoreTrailingSlash: true },
    frameworkErrors: frameworkRefusal(settings.corsOrigins),
  });
  app.addHook('onClose', async () => db.close());

  await app.register(cors, {
    origin: settings.corsOrigins === '*' ? true : settings.corsOrigins,
    methods: ['GET', 'POST', 'DELETE'],
    // The app revalidates its polled reads itself: it sends the tag it holds and reads the new one.
    allowedHeaders: ['Authorization', 'Content-Type', 'If-None-Match'],
    exposedHeaders: ['ETag'],
    maxAge: 600,
  });

  // Answers over 1 kB go out compressed when the request accepts it; brotli at a quality that costs
  // about what gzip does. The web export's files come compressed already and are left as they are.
  // JSON answers are compressed at once as they are sent (http/compress.ts), the rest by the plugin.
  await app.register(compress, {
    global: true,
    threshold: COMPRESS_THRESHOLD,
    encodings: ENCODINGS,
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
  });
  installJsonCompression(app);

  // JSON only. An empty body (with or without a JSON content type) reads as no body, so body-less
  // POST /logout and DELETE requests pass; routes with a body schema then answer 400.
  const parseJson = app.getDefaultJsonParser('error', 'ignore');
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, undefined);
    // Depth first: a deeply nested body would stall the parse (and every other request) or overflow later.
    try {
      checkJsonText(body as string);
    } catch (error) {
      return done(error as Error, undefined);
    }
    parseJson(request, body as string, (error, value) => {
      if (error) return done(error, undefined);
      try {
        checkJsonValue(value);
      } catch (refusal) {
        return done(refusal as Error, undefined);
      }
      done(null, value);
    });
  });
  app.addContentTypeParser('*', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.length === 0) return done(null, undefined);
    const error = Object.assign(new Error('Send the request body as JSON.'), {
      statusCode: 415,
      code: 'FST_ERR_CTP_INVALID_MEDIA_TYPE',
    });
    done(error, undefined);
  });

  installErrorHandling(app, settings.webDir, settings.siteDir);
  installBodyRules(app, settings.bodyPace, settings.largeBodiesBudget);

  const hooks: ServiceHooks = { sessionsEnded: [], userDeleting: [] };
  const context: ServiceContext = { db, settings, hooks, ...sessionReaders(db, settings, hooks) };
  app.decorate('corvella', context);
  for (const module of modules) module.register(app, context);

  if (settings.demo) await seedDemoAccounts(context, modules);
  await app.ready();
  return app;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The service context (database, settings, session readers, hooks), for tests and tools. */
    corvella: ServiceContext;
  }
}
