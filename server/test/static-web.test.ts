import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gzipSync, gunzipSync } from 'node:zlib';

import { serviceFixture, type ServiceFixture } from './service-fixture';

type Raw = { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer };

let f: ServiceFixture;
let web: string;
let site: string;
const assetLinks = JSON.stringify([{ relation: ['delegate_permission/common.handle_all_urls'] }]);
const bundle = `console.log(${JSON.stringify('corvella '.repeat(20000))});`;
const bundlePath = '/_expo/static/js/web/entry-7f34d1c9f6cb96f8c24ae6ddb8f4b9cd.js';

/** A request whose body arrives as sent (fetch would undo the compression). */
function raw(path: string, headers: Record<string, string> = {}): Promise<Raw> {
  return new Promise((done, fail) => {
    const request = httpRequest(f.origin + path, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        done({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    });
    request.on('error', fail);
    request.end();
  });
}

beforeAll(async () => {
  web = mkdtempSync(join(tmpdir(), 'corvella-web-'));
  mkdirSync(join(web, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(web, 'index.html'), `<!doctype html><title>corvella</title>${'<!-- -->'.repeat(400)}`);
  writeFileSync(join(web, bundlePath), bundle);
  writeFileSync(join(web, 'picture.png'), Buffer.alloc(4000, 1));
  site = mkdtempSync(join(tmpdir(), 'corvella-site-'));
  mkdirSync(join(site, '.well-known'));
  writeFileSync(join(site, '.well-known', 'assetlinks.json'), assetLinks);
  f = await serviceFixture({ settings: { webDir: web, siteDir: site } });
});
afterAll(async () => {
  await f.close();
  rmSync(web, { recursive: true, force: true });
  rmSync(site, { recursive: true, force: true });
});

test('the App Links statement is answered as JSON, directly, as Android’s verifier requires', async () => {
  const answer = await raw('/.well-known/assetlinks.json');
  expect(answer.status).toBe(200);
  expect(answer.headers['content-type']).toMatch(/^application\/json\b/);
  expect(answer.body.toString()).toBe(assetLinks);
});

describe('the web export', () => {
  test('hashed bundles go out compressed as the client accepts and are cached for a year', async () => {
    const first = await raw(bundlePath, { 'accept-encoding': 'gzip, deflate, br' });
    expect(first.status).toBe(200);
    expect(first.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(first.headers.vary).toContain('Accept-Encoding');
    expect(['br', 'gzip']).toContain(first.headers['content-encoding']);
    expect(first.body.length).toBeLessThan(bundle.length / 10);

    // Brotli is made once in the background; later answers carry it.
    let later = first;
    for (let tries = 0; tries < 100 && later.headers['content-encoding'] !== 'br'; tries += 1) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      later = await raw(bundlePath, { 'accept-encoding': 'br' });
    }
    expect(later.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(later.body).toString()).toBe(bundle);

    const gzipped = await raw(bundlePath, { 'accept-encoding': 'gzip' });
    expect(gzipped.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gzipped.body).toString()).toBe(bundle);
  });

  test.each([
    ['no Accept-Encoding', {}],
    ['only identity', { 'accept-encoding': 'identity' }],
    ['brotli and gzip refused', { 'accept-encoding': 'br;q=0, gzip;q=0' }],
  ])('with %s the file goes out as it is', async (_name, headers) => {
    const answer = await raw(bundlePath, headers as Record<string, string>);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString()).toBe(bundle);
  });

  // The export writes each text file's compressed copies beside it. A copy that says something the
  // file does not shows which one went out.
  test.each([
    ['br', brotliCompressSync, brotliDecompressSync],
    ['gzip', gzipSync, gunzipSync],
  ] as const)(
    'a %s copy written beside the file goes out from the first request',
    async (encoding, pack, unpack) => {
      const path = `/_expo/static/js/web/written-${encoding}-0123456789abcdef0123.js`;
      const file = join(web, path);
      writeFileSync(file, bundle);
      writeFileSync(`${file}.${encoding === 'br' ? 'br' : 'gz'}`, pack(Buffer.from('the written copy')));
      const answer = await raw(path, { 'accept-encoding': encoding });
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(unpack(answer.body).toString()).toBe('the written copy');
    },
  );

  test('a written copy older than its file is not sent: the file is compressed instead', async () => {
    const path = '/_expo/static/js/web/rewritten-0123456789abcdef0123.js';
    const file = join(web, path);
    writeFileSync(file, bundle);
    writeFileSync(`${file}.br`, brotliCompressSync(Buffer.from('an older version')));
    writeFileSync(`${file}.gz`, gzipSync(Buffer.from('an older version')));
    const past = new Date(Date.now() - 60000);
    utimesSync(`${file}.br`, past, past);
    utimesSync(`${file}.gz`, past, past);
    const answer = await raw(path, { 'accept-encoding': 'br, gzip' });
    const unpack = answer.headers['content-encoding'] === 'br' ? brotliDecompressSync : gunzipSync;
    expect(unpack(answer.body).toString()).toBe(bundle);
  });

  test('index.html is revalidated: no-cache, and its ETag answers 304 without a body', async () => {
    const page = await raw('/p/some-profile', { accept: 'text/html', 'accept-encoding': 'gzip' });
    expect(page.status).toBe(200);
    expect(page.headers['cache-control']).toBe('no-cache');
    const again = await raw('/', {
      accept: 'text/html',
      'accept-encoding': 'br',
      'if-none-match': String(page.headers.etag),
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  test('pictures are not compressed again', async () => {
    const picture = await raw('/picture.png', { 'accept-encoding': 'br, gzip' });
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.headers['cache-control']).toBe('no-cache');
    expect(picture.body.length).toBe(4000);
  });

  test.each(['/../service.db', '/%2e%2e/%2e%2e/etc/passwd', '/..%2f..%2fetc%2fpasswd'])(
    '%s never leaves the export',
    async (path) => {
      const answer = await raw(path, { 'accept-encoding': 'br' });
      expect(answer.status).toBe(404);
    },
  );
});
