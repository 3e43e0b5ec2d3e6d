import { createReadStream, existsSync, readFile, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompress, constants, gzip } from 'node:zlib';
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

/** Formats that shrink; pictures, video, woff2 and packages are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
]);

/** Files whose name carries their content hash (the export's bundles and assets) never change. */
const HASHED = /[.-][0-9a-f]{16,}(@\dx)?\.[a-z0-9]+$/i;

type Encoding = 'br' | 'gzip';
type Packed = {
  size: number;
  mtimeMs: number;
  done: Map<Encoding, Buffer>;
  pending: Map<Encoding, Promise<Buffer>>;
};

/** Compressed copies, made once per file version (path + mtime + size) and kept. */
const packed = new Map<string, Packed>();

/** The copy the export wrote beside the file (<file>.br, <file>.gz), when it is not older than the file. */
function writtenCopy(file: string, encoding: Encoding, mtimeMs: number): string | undefined {
  const copy = `${file}.${encoding === 'br' ? 'br' : 'gz'}`;
  const info = statSync(copy, { throwIfNoEntry: false });
  return info?.isFile() && info.mtimeMs >= mtimeMs ? copy : undefined;
}

function compress(file: string, encoding: Encoding, mtimeMs: number): Promise<Buffer> {
  return new Promise<Buffer>((done, fail) => {
    const copy = writtenCopy(file, encoding, mtimeMs);
    if (copy) {
      readFile(copy, (readError, body) => (readError ? fail(readError) : done(body)));
      return;
    }
    readFile(file, (readError, raw) => {
      if (readError) return fail(readError);
      const finish = (error: Error | null, out: Buffer) => (error ? fail(error) : done(out));
      if (encoding === 'gzip') return gzip(raw, { level: 9 }, finish);
      const font = /\.(ttf|otf)$/i.test(file);
      brotliCompress(
        raw,
        {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: 11,
            [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
            [constants.BROTLI_PARAM_MODE]: font ? constants.BROTLI_MODE_FONT : constants.BROTLI_MODE_TEXT,
          },
        },
        finish,
      );
    });
  });
}

function entryFor(file: string, size: number, mtimeMs: number): Packed {
  let entry = packed.get(file);
  if (!entry || entry.size !== size || entry.mtimeMs !== mtimeMs) {
    entry = { size, mtimeMs, done: new Map(), pending: new Map() };
    packed.set(file, entry);
  }
  return entry;
}

function start(entry: Packed, file: string, encoding: Encoding): Promise<Buffer> {
  let pending = entry.pending.get(encoding);
  if (!pending) {
    pending = compress(file, encoding, entry.mtimeMs);
    entry.pending.set(encoding, pending);
    pending.then(
      (body) => entry.done.set(encoding, body),
      // A failed compression is tried again on the next request instead of being kept.
      () => entry.pending.delete(encoding),
    );
  }
  return pending;
}

/**
 * The body in the best encoding that is ready. The export writes its compressed copies beside the
 * files; one without them is compressed here, once. Brotli at its highest quality takes seconds for
 * the bundle, so until it is made (in the background) a brotli client gets the gzip copy.
 */
function compressed(
  file: string,
  size: number,
  mtimeMs: number,
  wanted: Encoding,
): Promise<{ encoding: Encoding; body: Buffer }> {
  const entry = entryFor(file, size, mtimeMs);
  const ready = entry.done.get(wanted);
  if (ready) return Promise.resolve({ encoding: wanted, body: ready });
  const pending = start(entry, file, wanted);
  if (wanted === 'gzip' || writtenCopy(file, wanted, mtimeMs)) {
    return pending.then((body) => ({ encoding: wanted, body }));
  }
  const gzipped = entry.done.get('gzip');
  if (gzipped) return Promise.resolve({ encoding: 'gzip', body: gzipped });
  return start(entry, file, 'gzip').then((body) => ({ encoding: 'gzip', body }));
}

/** The encoding to send: brotli, then gzip, each only when the client accepts it (q > 0). */
function chooseEncoding(header: string | string[] | undefined): Encoding | undefined {
  const accepted = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    accepted.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  const allows = (name: Encoding) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (allows('br')) return 'br';
  if (allows('gzip')) return 'gzip';
  return undefined;
}

/**
 * Serves a static single-page export. A path names a file only inside `dir` (decoded, normalised and
 * checked to stay below it); a GET that names no file but accepts HTML gets index.html, so app routes
 * such as /p/<id> load the app. Text formats go out brotli- or gzip-compressed as the client accepts;
 * hashed files are cached for a year, everything else is revalidated by its ETag. Returns false when
 * the request is not for the web export.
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

  const { size, mtimeMs } = statSync(file);
  const extension = extname(file).toLowerCase();
  const tag = `"${size.toString(36)}-${Math.floor(mtimeMs).toString(36)}"`;
  const encoding =
    COMPRESSIBLE.has(extension) && size > 1024
      ? chooseEncoding(request.headers['accept-encoding'])
      : undefined;
  reply.header('Content-Type', TYPES[extension] ?? 'application/octet-stream');
  reply.header('Cache-Control', HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache');
  reply.header('ETag', tag);
  if (COMPRESSIBLE.has(extension)) reply.header('Vary', 'Accept-Encoding');

  const held = String(request.headers['if-none-match'] ?? '')
    .split(',')
    .map((entry) => entry.trim().replace(/^W\//, ''));
  // Any encoding's copy of this version is still good: the version is what the tag names.
  if (held.some((entry) => entry === tag || entry.startsWith(`${tag.slice(0, -1)}-`))) {
    reply.status(304).send();
    return true;
  }
  reply.status(200);
  if (!encoding) {
    reply.header('Content-Length', String(size));
    if (request.method === 'HEAD') reply.send();
    else reply.send(createReadStream(file));
    return true;
  }
  compressed(file, size, mtimeMs, encoding).then(
    (sent) => {
      reply.header('Content-Encoding', sent.encoding);
      reply.header('ETag', `${tag.slice(0, -1)}-${sent.encoding}"`);
      reply.header('Content-Length', String(sent.body.length));
      if (request.method === 'HEAD') reply.send();
      else reply.send(sent.body);
    },
    () => {
      reply.header('ETag', tag);
      reply.header('Content-Length', String(size));
      reply.send(createReadStream(file));
    },
  );
  return true;
}
