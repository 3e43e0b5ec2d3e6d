import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';

import { expectRefusal, peopleFixture, type PeopleFixture, type Person } from './people-fixture';

let service: PeopleFixture;
let ada: Person;
let ben: Person;

beforeAll(async () => {
  service = await peopleFixture();
  ada = service.person('ada');
  ben = service.person('ben');
  service.befriend(ada, ben);
});
afterAll(() => service.close());

const tooLarge = JSON.stringify({ name: 'ada', photo: 'x'.repeat(12 * 1024 * 1024 + 10) });
/** Brackets nested `depth` deep around a value. */
const nested = (depth: number, inner = '1') => '['.repeat(depth) + inner + ']'.repeat(depth);

describe('bad input is refused with a sentence and changes nothing', () => {
  type Case = {
    label: string;
    method: 'POST' | 'DELETE' | 'GET';
    url: string;
    body: unknown;
    status: number;
    sentence?: RegExp;
  };
  const cases: Case[] = [
    {
      label: 'malformed JSON',
      method: 'POST',
      url: '/profile',
      body: '{"name": "ada"',
      status: 400,
      sentence: /not valid JSON/,
    },
    {
      label: 'a JSON list instead of an object',
      method: 'POST',
      url: '/friends',
      body: '[1]',
      status: 400,
      sentence: /JSON object/,
    },
    {
      label: 'an empty JSON body where one is needed',
      method: 'POST',
      url: '/block',
      body: '',
      status: 400,
      sentence: /JSON object/,
    },
    {
      label: 'a number where text belongs',
      method: 'POST',
      url: '/friends',
      body: { id: 5 },
      status: 400,
      sentence: /“id” must be text/,
    },
    {
      label: 'text where true or false belongs',
      method: 'POST',
      url: '/profile/privacy',
      body: { showBirthDate: 'true', showGender: false },
      status: 400,
      sentence: /true or false/,
    },
    {
      label: 'a missing field',
      method: 'POST',
      url: '/report',
      body: { target: randomUUID() },
      status: 400,
      sentence: /missing “reason”/,
    },
    {
      label: 'a missing query value',
      method: 'GET',
      url: '/people/search',
      body: undefined,
      status: 400,
      sentence: /missing “name”/,
    },
    {
      label: 'a friend request to an unknown id',
      method: 'POST',
      url: '/friends',
      body: { id: randomUUID() },
      status: 404,
    },
    {
      label: 'a friend request to a malformed id',
      method: 'POST',
      url: '/friends',
      body: { id: "1' OR '1'='1" },
      status: 404,
    },
    {
      label: 'an unknown profile',
      method: 'GET',
      url: `/people/${randomUUID()}`,
      body: undefined,
      status: 404,
    },
    {
      label: 'an unknown device',
      method: 'DELETE',
      url: `/account/devices/${randomUUID()}`,
      body: undefined,
      status: 404,
    },
    {
      label: 'an unknown login method',
      method: 'DELETE',
      url: '/account/methods/nope',
      body: undefined,
      status: 404,
    },
    {
      label: 'blocking an unknown id',
      method: 'POST',
      url: '/block',
      body: { target: randomUUID() },
      status: 404,
    },
    {
      label: 'an unknown setting kind',
      method: 'POST',
      url: '/chat/preferences',
      body: { with: '', pinned: true, muted: true },
      status: 400,
    },
    {
      label: 'an address with broken percent-encoding',
      method: 'GET',
      url: '/people/%E0%A4%A',
      body: undefined,
      status: 400,
      sentence: /address is not valid/,
    },
    {
      label: 'a path segment over the length limit',
      method: 'DELETE',
      url: `/account/devices/${'a'.repeat(200)}`,
      body: undefined,
      status: 414,
      sentence: /address is not valid/,
    },
    {
      label: 'an unknown address',
      method: 'GET',
      url: '/nowhere',
      body: undefined,
      status: 404,
      sentence: /not part of the corvella service/,
    },
    {
      label: 'a body over 12 MiB',
      method: 'POST',
      url: '/profile',
      body: tooLarge,
      status: 413,
      sentence: /too large/,
    },
    {
      label: 'a 300 KiB body where no media travels',
      method: 'POST',
      url: '/friends',
      body: JSON.stringify({ id: 'x'.repeat(300 * 1024) }),
      status: 413,
      sentence: /too large to send\. Make it shorter/,
    },
    {
      label: 'a body nested 40 deep',
      method: 'POST',
      url: '/friends',
      body: `{"id": ${nested(40)}}`,
      status: 400,
      sentence: /nested too deeply/,
    },
    {
      label: 'a 12 MB body of nested brackets where media travels',
      method: 'POST',
      url: '/posts',
      body: nested(6_000_000),
      status: 400,
      sentence: /nested too deeply/,
    },
    {
      label: 'a text with a lone surrogate',
      method: 'POST',
      url: '/posts',
      body: `{"kind": "text", "recipient": "${randomUUID()}", "value": "half \\ud83d a smile"}`,
      status: 400,
      sentence: /broken character/,
    },
    {
      label: 'a member name with a lone surrogate',
      method: 'POST',
      url: '/profile/privacy',
      body: '{"showBirthDate": true, "showGender": true, "\\udc00": 1}',
      status: 400,
      sentence: /broken character/,
    },
    ...[
      ['a NUL', 'ada\u0000'],
      ['a line break', 'ada\nlovelace'],
      ['a right-to-left override', '\u202Eada'],
      ['a directional isolate', 'ada\u2066x\u2069'],
    ].map(([what, displayName]) => ({
      label: `a display name with ${what}`,
      method: 'POST' as const,
      url: '/profile',
      body: { name: 'ada', displayName },
      status: 400,
      sentence: /control characters or text-direction marks/,
    })),
  ];

  test.each(cases)('$label', async ({ method, url, body, status, sentence }) => {
    const before = service.snapshot();
    const answer = await service.call(ada, method, url, body);
    expectRefusal(answer, status);
    if (sentence) expect(answer.body.error).toMatch(sentence);
    expect(service.snapshot()).toBe(before);
  });

  test('a refusal made before any route runs still lets the web build read it', async () => {
    const answer = await service.call(ada, 'GET', '/open/%zz', undefined, {
      authorization: `Bearer ${ada.token}`,
      origin: 'http://127.0.0.1:8081',
    });
    expectRefusal(answer, 400);
    expect(answer.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8081');
  });

  test('a body that is not JSON answers 415', async () => {
    const answer = await service.call(ada, 'POST', '/friends', 'id=1', {
      authorization: `Bearer ${ada.token}`,
      'content-type': 'application/x-www-form-urlencoded',
    });
    expectRefusal(answer, 415);
  });
});

describe('the shapes requests arrive in', () => {
  test('a body-less POST without content type is accepted (sign-out)', async () => {
    const other = service.person('carl');
    const answer = await service.call(undefined, 'POST', '/logout', undefined, {
      authorization: `Bearer ${other.token}`,
    });
    expect(answer).toMatchObject({ status: 200, body: { ok: true } });
  });

  test('DELETE carries a JSON body (unblock)', async () => {
    const dora = service.person('dora');
    await service.call(ada, 'POST', '/block', { target: dora.id });
    const answer = await service.call(ada, 'DELETE', '/blocks', { target: dora.id });
    expect(answer.status).toBe(200);
    expect((await service.call(ada, 'GET', '/blocks')).body).toEqual([]);
  });

  test('every success is a JSON object or list, never an empty body', async () => {
    const answers = await Promise.all([
      service.call(ada, 'POST', '/chat/preferences', { with: ben.id, muted: true }),
      service.call(ada, 'DELETE', `/friends?with=${randomUUID()}`),
      service.call(ada, 'GET', '/blocks'),
    ]);
    for (const answer of answers) {
      expect(answer.status).toBe(200);
      expect(String(answer.headers['content-type'])).toMatch(/^application\/json/);
      expect(typeof answer.body).toBe('object');
    }
  });

  test('a browser preflight from any origin is allowed by default', async () => {
    const answer = await service.call(undefined, 'OPTIONS', '/friends', undefined, {
      origin: 'http://localhost:8081',
      'access-control-request-method': 'DELETE',
      'access-control-request-headers': 'authorization,content-type',
    });
    expect(answer.status).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(String(answer.headers['access-control-allow-methods'])).toContain('DELETE');
  });
});

describe('the web export', () => {
  let web: PeopleFixture;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'corvella-web-'));
    mkdirSync(join(dir, 'site', 'assets'), { recursive: true });
    writeFileSync(join(dir, 'site', 'index.html'), '<html>app</html>');
    writeFileSync(join(dir, 'site', 'assets', 'app.js'), 'console.log(1)');
    writeFileSync(join(dir, 'secret.txt'), 'outside');
    web = await peopleFixture({ webDir: join(dir, 'site'), devProvider: true });
  });
  afterAll(async () => {
    await web.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test.each([
    ['a file of the export', '/assets/app.js', '*/*', 200, 'console.log(1)'],
    ['the root', '/', 'text/html', 200, '<html>app</html>'],
    ['an app route asked for as a page', `/p/${randomUUID()}`, 'text/html,*/*', 200, '<html>app</html>'],
    ['a path climbing out of the export', '/assets/%2e%2e/%2e%2e/secret.txt', '*/*', 404, undefined],
    ['an unknown path not asked for as a page', '/p/x', 'application/json', 404, undefined],
  ])('%s', async (_label, url, accept, status, text) => {
    const answer = await web.call(undefined, 'GET', url, undefined, { accept });
    expect(answer.status).toBe(status);
    if (text) expect(answer.body).toBe(text);
    else expect(answer.body.error).toBeTruthy();
  });

  test('service routes still answer JSON', async () => {
    expect((await web.call(undefined, 'GET', '/auth/options')).body.providers).toContain('phone');
  });
});
