import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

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

describe('compressed answers', () => {
  test.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['gzip, deflate, br', 'br', brotliDecompressSync],
  ] as const)('a JSON answer over 1 kB asked with %s goes out as %s', async (accept, encoding, decode) => {
    const plain = await raw(`/chat?with=${ben.id}`, { 'accept-encoding': 'identity' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.length).toBeGreaterThan(1024);
    const packed = await raw(`/chat?with=${ben.id}`, { 'accept-encoding': accept });
    expect(packed.status).toBe(200);
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(packed.headers.vary).toEqual(expect.stringMatching(/accept-encoding/i));
    expect(packed.body.length).toBeLessThan(plain.body.length / 3);
    expect(JSON.parse(decode(packed.body).toString('utf8'))).toEqual(JSON.parse(plain.body.toString('utf8')));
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
