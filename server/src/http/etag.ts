import type { FastifyReply, FastifyRequest } from 'fastify';

/** True when one of the request's If-None-Match tags (weak or strong) is `tag`. */
function matches(header: string | string[] | undefined, tag: string): boolean {
  if (!header) return false;
  const given = (Array.isArray(header) ? header.join(',') : header).split(',').map((entry) => entry.trim());
  return given.includes('*') || given.some((entry) => entry.replace(/^W\//, '') === tag);
}

/**
 * Answers a polled read with its tag: a 304 without a body when the caller already holds this
 * version, otherwise whatever `build` makes. The answer is private and revalidated on every use, so
 * a browser asks again each time and only the unchanged case is cheap.
 */
export function sendTagged<T>(request: FastifyRequest, reply: FastifyReply, tag: string, build: () => T) {
  reply.header('ETag', tag);
  reply.header('Cache-Control', 'private, no-cache');
  const vary = reply.getHeader('vary');
  reply.header('Vary', vary ? `${String(vary)}, Authorization` : 'Authorization');
  if (matches(request.headers['if-none-match'], tag)) return reply.code(304).send();
  return build();
}
