import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.apk': 'application/vnd.android.package-archive',
};

/**
 * Serves a static single-page export. A path names a file only inside `dir` (decoded, normalised and
 * checked to stay below it); a GET that names no file but accepts HTML gets index.html, so app routes
 * such as /p/<id> load the app. Returns false when the request is not for the web export.
 */
export function serveWebFile(dir: string, request: FastifyRequest, reply: FastifyReply): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const root = resolve(dir);
  let pathname: string;
  try {
    pathname = decodeURIComponent(request.url.split('?')[0].split('#')[0]);
  } catch {
    return false;
  }
  if (pathname.includes('\0')) return false;
  const candidate = resolve(join(root, normalize(pathname)));
  const inside = candidate === root || candidate.startsWith(root + sep);
  let file: string | undefined;
  if (inside && existsSync(candidate) && statSync(candidate).isFile()) file = candidate;
  else if (inside && existsSync(join(candidate, 'index.html'))) file = join(candidate, 'index.html');
  else if (String(request.headers.accept ?? '').includes('text/html')) file = join(root, 'index.html');
  if (!file || !existsSync(file)) return false;

  const size = statSync(file).size;
  reply.header('Content-Type', TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream');
  reply.header('Content-Length', String(size));
  if (file.endsWith('.html') || file.endsWith('.json')) reply.header('Cache-Control', 'no-cache');
  reply.status(200);
  if (request.method === 'HEAD') reply.send();
  else reply.send(createReadStream(file));
  return true;
}
