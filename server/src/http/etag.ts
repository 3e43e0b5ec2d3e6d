import { createHash } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { keepCompressedForms } from './compress';

/** True when one of the request's If-None-Match tags (weak or strong) is `tag`. */
function matches(header: string | string[] | undefined, tag: string): boolean {
  if (!header) return false;
  const given = (Array.isArray(header) ? header.join(',') : header).split(',').map((entry) => entry.trim());
  return given.includes('*') || given.some((entry) => entry.replace(/^W\//, '') === tag);
}

/**
 * Answers already built, by tag. A tag names one version of one read of one account exactly, so a
 * poll that finds its tag here is sent the same bytes without building them again (the phone never
 * sends If-None-Match, so this is what keeps its unchanged polls cheap). Kept as UTF-8 bytes, outside
 * the JavaScript heap: most answers kept are never asked again (the next poll comes because the
 * answer changed), and as strings each would be copied by the collector until it was evicted.
 * Bounded by size, least recently used first out.
 */
export class AnswerCache {
  private readonly entries = new Map<string, Buffer>();
  private size = 0;

  constructor(private readonly budget: number) {}

  get(tag: string): Buffer | undefined {
    const body = this.entries.get(tag);
    if (body === undefined) return undefined;
    this.entries.delete(tag);
    this.entries.set(tag, body);
    return body;
  }

  set(tag: string, body: Buffer): void {
    if (body.length > this.budget) return;
    const old = this.entries.get(tag);
    if (old !== undefined) this.size -= old.length;
    this.entries.delete(tag);
    this.entries.set(tag, body);
    this.size += body.length;
    for (const [key, value] of this.entries) {
      if (this.size <= this.budget) break;
      this.entries.delete(key);
      this.size -= value.length;
    }
  }

  get bytes(): number {
    return this.size;
  }
}

/** The text's UTF-8 bytes in memory of their own (a small pooled buffer would keep its whole slab). */
function bytesOf(text: string): Buffer {
  const length = Buffer.byteLength(text);
  const body = Buffer.allocUnsafeSlow(length);
  body.write(text, 0, length, 'utf8');
  return body;
}

/** As many answers as 48 MB of text held before (JSON text is one byte a character). */
const answers = new AnswerCache(24 * 1024 * 1024);

/**
 * Answers a polled read with its tag: a 304 without a body when the caller already holds this
 * version, the kept text when this version was built before, otherwise whatever `build` makes. The
 * answer is private and revalidated on every use, so a browser asks again each time and only the
 * unchanged case is cheap.
 */
export function sendTagged(
  request: FastifyRequest,
  reply: FastifyReply,
  tag: string,
  build: () => unknown,
  /** `build` gives the JSON text itself. */
  asText = false,
) {
  reply.header('ETag', tag);
  reply.header('Cache-Control', 'private, no-cache');
  const vary = reply.getHeader('vary');
  reply.header('Vary', vary ? `${String(vary)}, Authorization` : 'Authorization');
  if (matches(request.headers['if-none-match'], tag)) return reply.code(304).send();
  let body = answers.get(tag);
  if (body === undefined) {
    body = bytesOf(asText ? (build() as string) : JSON.stringify(build()));
    answers.set(tag, body);
    keepCompressedForms(body);
  }
  return reply.type('application/json; charset=utf-8').send(body);
}

/**
 * Answers a polled read whose tag is its content (reads cheap to build but sent often: calls, gift
 * events, group screens): a 304 without a body when the caller holds this very answer. The tag
 * also names the account, so two accounts in one browser never share one.
 */
export function sendHashed(request: FastifyRequest, reply: FastifyReply, userId: string, value: unknown) {
  const text = JSON.stringify(value);
  const tag = `"h${createHash('sha256').update(userId).update('\0').update(text).digest('base64url').slice(0, 27)}"`;
  reply.header('ETag', tag);
  reply.header('Cache-Control', 'private, no-cache');
  const vary = reply.getHeader('vary');
  reply.header('Vary', vary ? `${String(vary)}, Authorization` : 'Authorization');
  if (matches(request.headers['if-none-match'], tag)) return reply.code(304).send();
  return reply.type('application/json; charset=utf-8').send(text);
}

/** A GET handler whose answer goes out through `sendHashed`. */
export function byContent<R extends FastifyRequest>(
  userOf: (request: R) => string,
  handler: (request: R) => unknown,
): (request: R, reply: FastifyReply) => Promise<FastifyReply> {
  return async (request, reply) => {
    const value = await handler(request);
    return sendHashed(request, reply, userOf(request), value);
  };
}
