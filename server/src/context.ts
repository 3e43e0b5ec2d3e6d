import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** Settings of one service instance; every built-in value can be overridden at start. */
export type ServiceSettings = {
  /** The SQLite file, or ':memory:'. */
  dataPath: string;
  /** Origins allowed to call from a browser (the web build). '*' allows any. */
  corsOrigins: string[] | '*';
  /** Offers the development login provider (phone, e-mail code, provider pages). */
  devProvider: boolean;
  /** The password of the demo accounts created with --demo. */
  demoPassword: string;
  /** Create demo accounts with some history. */
  demo: boolean;
  /** ICE servers handed to calls (JSON list of RTCIceServer). */
  iceServers: unknown[];
  /** Public address of this service, used in verification page links. */
  publicOrigin: string;
  /** Milliseconds since the epoch; injectable so tests can move time. */
  now: () => number;
};

/** What every route module receives. */
export type ServiceContext = {
  db: Database.Database;
  settings: ServiceSettings;
  /** The signed-in user's id for a request, or a 401 HttpError. */
  requireUser: (request: FastifyRequest) => string;
  /** The session id behind the request's token (for device and push bindings). */
  requireSession: (request: FastifyRequest) => { userId: string; sessionId: string };
};

/**
 * A route module: creates its tables (idempotent, run at every start) and registers its routes.
 * Modules live in server/src/routes/ and are listed once in server/src/modules.ts.
 */
export type ServiceModule = {
  name: string;
  migrate: (db: Database.Database) => void;
  register: (app: FastifyInstance, context: ServiceContext) => void;
  /** Optional: demo history, run after every module migrated when --demo is given. */
  seedDemo?: (context: ServiceContext, demoUsers: Record<string, string>) => void;
};

/** A failure with a status and a sentence for the person using the app. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}
