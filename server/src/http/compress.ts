import negotiate from '@fastify/accept-negotiator';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

/** Answers smaller than this go out as they are. */
export const COMPRESS_THRESHOLD = 1024;
/** Brotli at a quality that costs about what gzip does. */
export const BROTLI_QUALITY = 4;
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

/**
 * Compresses the JSON answers of every route in one synchronous call with the size known, instead
 * of a stream per answer: the answers are whole strings when they are sent, and a stream (its
 * objects, buffers and the hop to the thread pool) costs several times the compression of a few
 * kilobytes. What goes out is what the compression plugin (registered as well, for everything
 * else) would send: the same encodings chosen the same way, the same threshold and quality, Vary:
 * accept-encoding; the plugin leaves an answer alone once it carries a Content-Encoding. Register
 * before the routes: their own onSend hooks (the plugin's among them) run after this one.
 */
export function installJsonCompression(app: FastifyInstance): void {
  const brotli = (text: Buffer) =>
    brotliCompressSync(text, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY, [zlib.BROTLI_PARAM_SIZE_HINT]: text.length },
    });
  app.addHook('onSend', (request, reply, payload, done) => {
    if (typeof payload !== 'string' || payload.length < COMPRESS_THRESHOLD / 3) return done(null, payload);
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
    const length = Buffer.byteLength(payload);
    if (length < COMPRESS_THRESHOLD || length > AT_ONCE_LIMIT) return done(null, payload);
    const text = Buffer.from(payload);
    addVary(reply);
    reply.header('Content-Encoding', encoding);
    done(null, encoding === 'br' ? brotli(text) : gzipSync(text));
  });
}
