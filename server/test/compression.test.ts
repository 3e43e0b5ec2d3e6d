import compress from '@fastify/compress';
import Fastify from 'fastify';
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { COMPRESS_THRESHOLD, ENCODINGS, installJsonCompression } from '../src/http/compress';

import { serviceFixture, type Person, type ServiceFixture } from './service-fixture';

let f: ServiceFixture;
let ada: Person;
let ben: Person;

beforeAll(async () => {
  f = await serviceFixture();
  ada = f.person('ada');
  ben = f.person('ben');
  f.befriend(ada, ben);
  for (let i = 0; i < 40; i += 1) {
    await f.call(ben, 'POST', '/posts', {
      kind: 'text',
      recipient: ada.id,
      value: `Message number ${i} of the long chat`,
    });
  }
});
afterAll(() => f.close());

/** A raw GET, so the test chooses Accept-Encoding and sees the bytes as sent. */
function raw(path: string, headers: Record<string, string>) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (resolve, reject) => {
      const req = request(
        `${f.origin}${path}`,
        { headers: { authorization: `Bearer ${ada.token}`, ...headers } },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
          );
        },
      );
      req.on('error', reject);
      req.end();
    },
  );
}

const decoders = { br: brotliDecompressSync, gzip: gunzipSync } as const;

describe('compressed answers', () => {
  test.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['BR;q=0.2, x-gzip;q=0.9', 'gzip'],
    ['*', 'gzip'],
    ['deflate, *;q=0.5', 'gzip'],
  ] as const)('a JSON answer over 1 kB asked with %s goes out as %s', async (accept, encoding) => {
    const decode = decoders[encoding];
    const plain = await raw(`/chat?with=${ben.id}`, { 'accept-encoding': 'identity' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.length).toBeGreaterThan(1024);
    const packed = await raw(`/chat?with=${ben.id}`, { 'accept-encoding': accept });
    expect(packed.status).toBe(200);
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(packed.headers.vary).toEqual(expect.stringMatching(/accept-encoding/i));
    expect(packed.body.length).toBeLessThan(plain.body.length / 3);
    // The answer's own Vary stays beside the encoding's.
    expect(packed.headers.vary).toEqual(expect.stringMatching(/authorization/i));
    expect(decode(packed.body).equals(plain.body)).toBe(true);
  });

  test.each([
    ['identity', {}],
    ['deflate', {}],
    ['br;q=0, gzip;q=0', {}],
    ['br', { 'x-no-compression': '1' }],
  ])('asked with %s (and %j) a JSON answer goes out as it is', async (accept, extra) => {
    const answer = await raw(`/chat?with=${ben.id}`, { 'accept-encoding': accept, ...extra });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.length).toBeGreaterThan(1024);
    expect(JSON.parse(answer.body.toString('utf8'))).toHaveLength(40);
  });

  test('a compressed answer states its length', async () => {
    const packed = await raw(`/chat?with=${ben.id}`, { 'accept-encoding': 'br' });
    expect(packed.headers['content-encoding']).toBe('br');
    expect(Number(packed.headers['content-length'])).toBe(packed.body.length);
  });

  test('a small answer goes out as it is, and a revalidated one stays without a body', async () => {
    const small = await raw('/wallet', { 'accept-encoding': 'br' });
    expect(small.body.length).toBeLessThan(1024);
    expect(small.headers['content-encoding']).toBeUndefined();
    const first = await raw(`/chat?with=${ben.id}`, { 'accept-encoding': 'br' });
    const again = await raw(`/chat?with=${ben.id}`, {
      'accept-encoding': 'br',
      'if-none-match': String(first.headers.etag),
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });
});

describe('beside the compression plugin', () => {
  /** The two as the service installs them, with answers the one-call path leaves to the plugin. */
  async function small() {
    const app = Fastify();
    await app.register(compress, { global: true, threshold: COMPRESS_THRESHOLD, encodings: ENCODINGS });
    installJsonCompression(app);
    const rows = Array.from({ length: 6000 }, (_, i) => ({ n: i, text: `row ${i} of a long answer` }));
    app.get('/large', async () => rows);
    app.get('/bytes', async (_request, reply) =>
      reply.type('application/json').send(Buffer.from(JSON.stringify(rows.slice(0, 100)))),
    );
    app.get('/plain', async (_request, reply) => reply.type('text/plain').send('words '.repeat(400)));
    app.get('/set', async (_request, reply) =>
      reply
        .header('Content-Encoding', 'identity')
        .type('application/json')
        .send(JSON.stringify(rows.slice(0, 100))),
    );
    return app;
  }

  test.each([
    ['/large', 'br'],
    ['/bytes', 'gzip'],
    ['/plain', 'gzip'],
    ['/set', 'br'],
  ] as const)('%s asked with %s comes out compressed and whole', async (url, encoding) => {
    const app = await small();
    const plain = await app.inject({ url, headers: { 'accept-encoding': 'identity' } });
    const packed = await app.inject({ url, headers: { 'accept-encoding': encoding } });
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    expect(decoders[encoding](packed.rawPayload).equals(plain.rawPayload)).toBe(true);
    await app.close();
  });
});
