import negotiate from '@fastify/accept-negotiator';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

/** Answers smaller than this go out as they are. */
export const COMPRESS_THRESHOLD = 1024;
/** Brotli at a quality that costs about what gzip does (the web export's files and long answers). */
export const BROTLI_QUALITY = 4;
/**
 * The answers compressed in one call are built for each request, so they are compressed for each:
 * brotli 3 and gzip 3 cost about half of brotli 4 and gzip 6 on a friends list of 100, for 4 % and
 * 5 % more bytes.
 */
export const AT_ONCE_LEVELS = { brotli: 3, gzip: 3 };
/** Preferred first when the request accepts both equally. */
export const ENCODINGS: ('br' | 'gzip')[] = ['br', 'gzip'];
/**
 * JSON answers up to this size are compressed in one call as they are sent; larger ones (a whole
 * long thread) stream through the compression plugin, off the main thread.
 */
export const AT_ONCE_LIMIT = 256 * 1024;

/** The encoding the request asks for, read as the compression plugin reads it (`*` and x-gzip are gzip). */
function encodingOf(header: string | string[] | undefined): 'br' | 'gzip' | null {
  if (typeof header !== 'string') return null;
  return negotiate(header.toLowerCase().replace(/\*|x-gzip/gu, 'gzip'), ENCODINGS);
}

function addVary(reply: FastifyReply): void {
  const vary = reply.getHeader('Vary');
  if (vary === undefined) {
    reply.header('Vary', 'accept-encoding');
    return;
  }
  const values = (Array.isArray(vary) ? vary : [String(vary)]).map(String);
  if (!values.some((value) => value.toLowerCase().includes('accept-encoding')))
    reply.header('Vary', [...values, 'accept-encoding'].join(', '));
}

/** Compressed forms of answers that are sent again as the same bytes (kept answers, see etag.ts). */
const keptForms = new WeakMap<Buffer, Partial<Record<'br' | 'gzip', Buffer>>>();

/** `bytes` will be sent again unchanged: each encoding of it is made once. */
export function keepCompressedForms(bytes: Buffer): void {
  keptForms.set(bytes, {});
}

/**
 * Compresses the JSON answers of every route (text or bytes) in one synchronous call with the size
 * known, instead of a stream per answer: the answers are whole when they are sent, and a stream (its
 * objects, buffers and the hop to the thread pool) costs several times the compression of a few
 * kilobytes. The rest is what the compression plugin (registered as well, for everything else)
 * does: the same encodings chosen the same way, the same threshold, Vary: accept-encoding; the
 * plugin leaves an answer alone once it carries a Content-Encoding. Register before the routes:
 * their own onSend hooks (the plugin's among them) run after this one.
 */
export function installJsonCompression(app: FastifyInstance): void {
  const compressed = (bytes: Buffer, encoding: 'br' | 'gzip') =>
    encoding === 'br'
      ? brotliCompressSync(bytes, {
          params: {
            [zlib.BROTLI_PARAM_QUALITY]: AT_ONCE_LEVELS.brotli,
            [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        })
      : gzipSync(bytes, { level: AT_ONCE_LEVELS.gzip });
  app.addHook('onSend', (request, reply, payload, done) => {
    const text = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload : null;
    // A character is at most three bytes.
    if (text === null || text.length < COMPRESS_THRESHOLD / 3) return done(null, payload);
    const type = reply.getHeader('Content-Type');
    const encoded = reply.getHeader('Content-Encoding');
    if (
      (type !== undefined && !/^application\/json(?:;|$)/iu.test(String(type))) ||
      (encoded !== undefined && encoded !== 'identity') ||
      request.headers['x-no-compression'] !== undefined
    ) {
      return done(null, payload);
    }
    const encoding = encodingOf(request.headers['accept-encoding']);
    if (!encoding) return done(null, payload);
    const length = typeof text === 'string' ? Buffer.byteLength(text) : text.length;
    if (length < COMPRESS_THRESHOLD || length > AT_ONCE_LIMIT) return done(null, payload);
    const bytes = typeof text === 'string' ? Buffer.from(text) : text;
    addVary(reply);
    reply.header('Content-Encoding', encoding);
    const forms = keptForms.get(bytes);
    done(null, forms ? (forms[encoding] ??= compressed(bytes, encoding)) : compressed(bytes, encoding));
  });
}
