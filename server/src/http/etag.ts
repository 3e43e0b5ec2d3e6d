import { createHash } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

/** True when one of the request's If-None-Match tags (weak or strong) is `tag`. */
function matches(header: string | string[] | undefined, tag: string): boolean {
  if (!header) return false;
  const given = (Array.isArray(header) ? header.join(',') : header).split(',').map((entry) => entry.trim());
  return given.includes('*') || given.some((entry) => entry.replace(/^W\//, '') === tag);
}

/**
 * Answers already built, by tag. A tag names one version of one read of one account exactly, so a
 * poll that finds its tag here is sent the same text without building it again (the phone never
 * sends If-None-Match, so this is what keeps its unchanged polls cheap). Bounded by size, least
 * recently used first out.
 */
export class AnswerCache {
  private readonly entries = new Map<string, string>();
  private size = 0;

  constructor(private readonly budget: number) {}

  get(tag: string): string | undefined {
    const text = this.entries.get(tag);
    if (text === undefined) return undefined;
    this.entries.delete(tag);
    this.entries.set(tag, text);
    return text;
  }

  set(tag: string, text: string): void {
    if (text.length * 2 > this.budget) return;
    const old = this.entries.get(tag);
    if (old !== undefined) this.size -= old.length * 2;
    this.entries.delete(tag);
    this.entries.set(tag, text);
    this.size += text.length * 2;
    for (const [key, value] of this.entries) {
      if (this.size <= this.budget) break;
      this.entries.delete(key);
      this.size -= value.length * 2;
    }
  }

  get bytes(): number {
    return this.size;
  }
}

const answers = new AnswerCache(48 * 1024 * 1024);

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
  let text = answers.get(tag);
  if (text === undefined) {
    text = asText ? (build() as string) : JSON.stringify(build());
    answers.set(tag, text);
  }
  return reply.type('application/json; charset=utf-8').send(text);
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
