import { Transform, type TransformCallback } from 'node:stream';

import type { IncomingHttpHeaders } from 'node:http';

import type { FastifyInstance } from 'fastify';

import { HttpError } from '../context';

/** Where photos, snaps, voice notes and files travel. */
export const MEDIA_BODY_LIMIT = 12 * 1024 * 1024;
/** Everywhere else: the largest is a call offer (64 KiB of signalling) with its envelope. */
export const SMALL_BODY_LIMIT = 256 * 1024;
/** No body this service reads nests deeper than a few levels. */
export const MAX_JSON_DEPTH = 32;

/** Routes whose bodies carry media: posts (snaps, stories, voice, files), the profile photo, groups. */
export function carriesMedia(url: string): boolean {
  return url === '/posts' || url === '/profile' || url === '/groups' || url.startsWith('/groups/');
}

export const TOO_DEEP = 'The request body is nested too deeply. Update the app and try again.';
export const BROKEN_TEXT = 'This text has a broken character in it. Remove it or type the text again.';

/**
 * True when the JSON text opens more than `limit` arrays or objects inside each other. A linear scan
 * that runs before JSON.parse, so a body of millions of brackets costs one pass and no parse.
 */
export function nestedDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (inString) {
      if (code === 0x5c) i += 1;
      else if (code === 0x22) inString = false;
    } else if (code === 0x22) {
      inString = true;
    } else if (code === 0x5b || code === 0x7b) {
      depth += 1;
      if (depth > limit) return true;
    } else if (code === 0x5d || code === 0x7d) {
      depth -= 1;
    }
  }
  return false;
}

// With the u flag a surrogate pair is one code point, so this matches only a surrogate standing alone.
const LONE_SURROGATE = /\p{Cs}/u;

/** True when any text or member name in a parsed body holds a lone surrogate (it would be stored as U+FFFD). */
export function holdsBrokenText(value: unknown): boolean {
  if (typeof value === 'string') return LONE_SURROGATE.test(value);
  if (Array.isArray(value)) return value.some(holdsBrokenText);
  if (value !== null && typeof value === 'object') {
    return Object.entries(value).some(([key, member]) => LONE_SURROGATE.test(key) || holdsBrokenText(member));
  }
  return false;
}

/** Checks before parsing: the depth. Throws the 400 to answer. */
export function checkJsonText(text: string): void {
  if (nestedDeeperThan(text, MAX_JSON_DEPTH)) throw new HttpError(400, TOO_DEEP);
}

/** Checks after parsing: every text well formed. Throws the 400 to answer. */
export function checkJsonValue(value: unknown): void {
  if (holdsBrokenText(value)) throw new HttpError(400, BROKEN_TEXT);
}

/** How fast a body must keep arriving: at least `minBytes` in every `windowMs` until it is complete. */
export type BodyPace = { windowMs: number; minBytes: number };
/** About 1 KiB/s: a slow mobile link moves a hundred times that; a trickle of a byte a second is cut in 20 s. */
export const BODY_PACE: BodyPace = { windowMs: 20_000, minBytes: 20 * 1024 };
/** The whole request, headers and body: a 12 MiB upload at 1 Mbit/s takes about 100 s. */
export const REQUEST_TIMEOUT_MS = 300_000;

export const TOO_SLOW = 'The upload was too slow and stopped. Check the connection and try again.';

/**
 * Passes a body through and cuts it, with a 408 and a closed connection, when it falls below the pace.
 * It lives no longer than its request's answer: once the answer is out (or the client is gone) it is
 * unhooked from the request and destroyed, its timer with it, whether or not anything read it.
 */
class PacedBody extends Transform {
  receivedEncodedLength = 0;
  private inWindow = 0;
  private readonly timer: ReturnType<typeof setInterval>;

  constructor(pace: BodyPace, onTooSlow: () => void) {
    super();
    this.timer = setInterval(() => {
      if (this.inWindow < pace.minBytes) {
        clearInterval(this.timer);
        onTooSlow();
        this.destroy(Object.assign(new HttpError(408, TOO_SLOW), { statusCode: 408 }));
      }
      this.inWindow = 0;
    }, pace.windowMs);
    this.once('close', () => clearInterval(this.timer));
    // The body's reader hears its failures through its own listener. A body nobody reads (refused on
    // its declared length, dropped past the limit, or sent to a route that takes none) fails unheard.
    this.on('error', () => {});
  }

  _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.receivedEncodedLength += chunk.length;
    this.inWindow += chunk.length;
    done(null, chunk);
  }

  _flush(done: TransformCallback): void {
    clearInterval(this.timer);
    done();
  }
}

/** A body this large or larger counts against the budget of large bodies in flight. */
export const LARGE_BODY_BYTES = 1024 * 1024;
/**
 * The declared bytes of large bodies the service holds at once, from arrival until the answer is out.
 * Each is held several times over while it is read, parsed and decoded, so this bounds their memory.
 */
export const LARGE_BODIES_BUDGET = 24 * 1024 * 1024;
/** Seconds a refused upload is asked to wait before it is sent again. */
export const UPLOAD_RETRY_AFTER_S = 1;
export const UPLOADS_BUSY = 'The service is busy receiving other uploads. Try again in a moment.';

/**
 * Body rules for every route: a small size limit except where media travels (a route may set its
 * own), a minimum pace for bodies, and a budget for the large bodies in flight at once: one past it
 * is refused with a 503 before it is read. Install before any route is registered.
 */
export function installBodyRules(
  app: FastifyInstance,
  pace: BodyPace = BODY_PACE,
  largeBodiesBudget: number = LARGE_BODIES_BUDGET,
): void {
  let largeInFlight = 0;
  app.addHook('onRoute', (route) => {
    if (route.bodyLimit === undefined) {
      route.bodyLimit = carriesMedia(route.url ?? route.path) ? MEDIA_BODY_LIMIT : SMALL_BODY_LIMIT;
    }
  });
  app.addHook('preParsing', async (request, reply, payload) => {
    if (!declaresBody(request.headers)) return payload;
    const { bodyLimit } = request.routeOptions;
    const declared = Number(request.headers['content-length'] ?? bodyLimit);
    // The rest of a cut body is not waited for: the socket closes once the answer is out.
    const paced = new PacedBody(pace, () => reply.header('connection', 'close'));
    const forward = (error: Error) => paced.destroy(error);
    payload.on('error', forward);
    payload.pipe(paced);
    reply.raw.once('close', () => {
      payload.unpipe(paced);
      payload.off('error', forward);
      paced.destroy();
      // What is left of a body already received is read and dropped, so the next request on a
      // kept-alive connection is not held behind it; an unfinished one ends with the connection.
      payload.resume();
    });
    // A body declared past the route's limit is refused on its length by the reader, unread.
    if (declared >= LARGE_BODY_BYTES && declared <= bodyLimit) {
      // One large body always passes, so no upload is refused for ever.
      if (largeInFlight > 0 && largeInFlight + declared > largeBodiesBudget) {
        // Read to its end and dropped (at the same pace), so the client reads the answer instead of
        // a broken connection, and the connection stays open for the retry.
        await new Promise<void>((resolve, reject) => {
          paced.once('end', resolve);
          paced.once('error', reject);
          paced.resume();
        });
        reply.header('retry-after', String(UPLOAD_RETRY_AFTER_S));
        throw new HttpError(503, UPLOADS_BUSY);
      }
      largeInFlight += declared;
      reply.raw.once('close', () => (largeInFlight -= declared));
    }
    return paced;
  });
  // A body still arriving when the answer leaves (a route that reads none, a refusal on its length):
  // the connection closes after the answer instead of waiting for bytes nobody will read.
  app.addHook('onSend', async (request, reply) => {
    if (declaresBody(request.headers) && !request.raw.complete) reply.header('connection', 'close');
  });
}

function declaresBody(headers: IncomingHttpHeaders): boolean {
  const length = headers['content-length'];
  return headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}
