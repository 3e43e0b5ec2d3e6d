import { createHash } from 'node:crypto';
import { connect } from 'node:net';

import { settingsFromEnv } from '../src/app';
import { BODY_PACE, MEDIA_BODY_LIMIT, nestedDeeperThan, REQUEST_TIMEOUT_MS } from '../src/http/bodies';
import { DEV_PROVIDER_ON_NETWORK, isLoopbackHost, readLaunch } from '../src/launch';
import { peopleFixture, type PeopleFixture } from './people-fixture';

describe('the development provider is off unless asked for', () => {
  test.each([
    ['no flag', [], {}, false],
    ['--demo (npm start)', ['--demo'], {}, true],
    ['CORVELLA_DEV_PROVIDER=1', [], { CORVELLA_DEV_PROVIDER: '1' }, true],
    ['CORVELLA_DEV_PROVIDER=0 beats --demo', ['--demo'], { CORVELLA_DEV_PROVIDER: '0' }, false],
    ['off on an open host', ['--host', '0.0.0.0'], {}, false],
    [
      'on an open host with the extra flag',
      ['--demo', '--host', '0.0.0.0', '--dev-provider-on-network'],
      {},
      true,
    ],
  ])('%s', (_label, args, env, on) => {
    expect(readLaunch(args, env).settings.devProvider).toBe(on);
  });

  test.each([['0.0.0.0'], ['::'], ['192.0.2.7'], ['corvella.example']])(
    'refuses to start with it on host %s',
    (host) => {
      expect(() => readLaunch(['--demo', '--host', host], {})).toThrow(DEV_PROVIDER_ON_NETWORK);
    },
  );

  test.each([
    ['127.0.0.1', true],
    ['127.1.2.3', true],
    ['localhost', true],
    ['::1', true],
    ['[::1]', true],
    ['0.0.0.0', false],
    ['127.0.0.1.example', false],
  ])('%s is loopback: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });

  test('the service built without settings offers no provider and no mailbox', () => {
    expect(settingsFromEnv({}).devProvider).toBe(false);
  });
});

describe('nesting depth is read without parsing', () => {
  test.each([
    ['flat object', '{"a": 1, "b": [1, 2]}', false],
    ['exactly the bound', '['.repeat(32) + ']'.repeat(32), false],
    ['one past the bound', '['.repeat(33) + ']'.repeat(33), true],
    ['brackets inside a text', `{"a": "${'['.repeat(100)}"}`, false],
    ['an escaped quote does not end the text', `{"a": "\\"${'{'.repeat(100)}"}`, false],
    [
      'closing brackets in a text do not lower the depth',
      `[${'"]"'},${'['.repeat(32)}${']'.repeat(32)}]`,
      true,
    ],
  ])('%s', (_label, text, deeper) => {
    expect(nestedDeeperThan(text, 32)).toBe(deeper);
  });
});

describe('slow bodies', () => {
  let service: PeopleFixture;
  beforeAll(async () => {
    // A short pace so the test runs in a second: 64 bytes in every 200 ms.
    service = await peopleFixture({ bodyPace: { windowMs: 200, minBytes: 64 } });
  });
  afterAll(() => service.close());

  /** Sends a body of `size` bytes in `chunk`-byte steps every `everyMs`; resolves with what came back. */
  function sendPaced(size: number, chunk: number, everyMs: number) {
    const { port } = new URL(service.origin);
    const body = `{"name":"nobody","password":"guess"}`.padEnd(size, ' ');
    return new Promise<{ answer: string; closed: boolean; sent: number }>((resolve) => {
      const socket = connect(Number(port), '127.0.0.1');
      let answer = '';
      let sent = 0;
      let timer: ReturnType<typeof setInterval> | undefined;
      socket.on('connect', () => {
        socket.write(
          `POST /login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${size}\r\n\r\n`,
        );
        timer = setInterval(() => {
          if (sent >= size || socket.destroyed) return;
          socket.write(body.slice(sent, sent + chunk));
          sent += chunk;
        }, everyMs);
      });
      socket.on('data', (data) => (answer += data.toString()));
      socket.on('error', () => {});
      // A kept-alive connection stays open after a full answer: finish once one has arrived.
      const finish = (closed: boolean) => {
        clearInterval(timer);
        socket.destroy();
        resolve({ answer, closed, sent });
      };
      socket.on('close', () => finish(true));
      const poll = setInterval(() => {
        if (/\r\n\r\n\{.*\}$/s.test(answer) && !/connection: close/i.test(answer)) {
          clearInterval(poll);
          finish(false);
        }
      }, 20);
      socket.on('close', () => clearInterval(poll));
    });
  }

  test('a trickle is cut with a sentence and the connection closed', async () => {
    const result = await sendPaced(4000, 1, 50);
    expect(result.answer).toMatch(/^HTTP\/1\.1 408/);
    expect(result.answer).toContain('The upload was too slow and stopped.');
    expect(result.closed).toBe(true);
    expect(result.sent).toBeLessThan(100);
  });

  test('a slow but steady body goes through', async () => {
    // 40 bytes every 50 ms: 160 in every window, above the pace, for about a second.
    const result = await sendPaced(800, 40, 50);
    expect(result.answer).toMatch(/^HTTP\/1\.1 401/);
  });

  test('the real pace cuts a byte every few seconds within a minute, and lets 12 MiB at 1 Mbit/s through', () => {
    const bytesPerSecondAtOneMbit = 1_000_000 / 8;
    expect(BODY_PACE.windowMs).toBeLessThanOrEqual(30_000);
    expect(BODY_PACE.minBytes).toBeGreaterThan(BODY_PACE.windowMs / 1000);
    expect(BODY_PACE.minBytes).toBeLessThan((bytesPerSecondAtOneMbit * BODY_PACE.windowMs) / 1000 / 20);
    expect(REQUEST_TIMEOUT_MS).toBeGreaterThan((MEDIA_BODY_LIMIT / bytesPerSecondAtOneMbit) * 1000 * 2);
    expect(service.app.server.requestTimeout).toBe(REQUEST_TIMEOUT_MS);
  });
});

describe('bodies nobody reads to the end', () => {
  let service: PeopleFixture;
  beforeAll(async () => {
    service = await peopleFixture({ bodyPace: { windowMs: 100, minBytes: 64 } });
  });
  afterAll(() => service.close());

  /** Writes `head` then `body` on one connection and resolves with all that came back once it closes or goes quiet. */
  function raw(head: string, body: string, { end = false } = {}) {
    const { port } = new URL(service.origin);
    return new Promise<string>((resolve) => {
      const socket = connect(Number(port), '127.0.0.1');
      let answer = '';
      socket.on('connect', () => {
        socket.write(head + body);
        if (end) socket.end();
      });
      socket.on('data', (data) => {
        answer += data.toString();
        // Answers here are short JSON: one full object is the whole answer.
        if (/\r\n\r\n\{.*\}$/s.test(answer)) socket.destroy();
      });
      socket.on('error', () => {});
      socket.on('close', () => resolve(answer));
    });
  }

  const stillServing = async () => {
    // Several pace windows pass: a stream left behind with its timer would fail by now.
    await new Promise((done) => setTimeout(done, 400));
    const answer = await service.call(undefined, 'GET', '/me');
    expect(answer.status).toBe(401);
  };

  test.each([
    [
      'declared past the limit (refused before reading)',
      'POST /login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 300000\r\n\r\n',
      '{}',
      /^HTTP\/1\.1 413/,
    ],
    [
      'sent past the limit in chunks (the reader lets go midway)',
      'POST /login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n',
      `40000\r\n${'a'.repeat(0x40000)}\r\n40000\r\n${'a'.repeat(0x40000)}\r\n`,
      /^HTTP\/1\.1 413/,
    ],
    [
      'a body on a GET (the route never reads one)',
      'GET /me HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 5000\r\n\r\n',
      '{"a":1}',
      /^HTTP\/1\.1 401/,
    ],
    [
      'a body on a DELETE of an unknown address',
      'DELETE /nowhere HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 7\r\n\r\n',
      '{"a":1}',
      /^HTTP\/1\.1 404/,
    ],
  ])('%s: answered, and the service stays up', async (_label, head, body, status) => {
    expect(await raw(head, body)).toMatch(status);
    await stillServing();
  });

  test('a client that leaves mid-body', async () => {
    await raw(
      'POST /login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 5000\r\n\r\n',
      '{"name":',
      { end: true },
    );
    await stillServing();
  });

  test('a body on a GET with a request behind it: each is answered, or the connection is closed, never held', async () => {
    const answer = await new Promise<string>((resolve) => {
      const socket = connect(Number(new URL(service.origin).port), '127.0.0.1');
      let text = '';
      socket.on('connect', () =>
        socket.write(
          `GET /me HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\n${'a'.repeat(100)}` +
            'GET /nowhere HTTP/1.1\r\nHost: x\r\n\r\n',
        ),
      );
      socket.on('data', (data) => {
        text += data.toString();
        if ((text.match(/HTTP\/1\.1 /g) ?? []).length === 2 && /\}$/.test(text)) socket.destroy();
      });
      socket.on('error', () => {});
      socket.on('close', () => resolve(text));
    });
    expect(answer).toMatch(/^HTTP\/1\.1 401/);
    if (!/HTTP\/1\.1 404/.test(answer)) expect(answer).toMatch(/connection: close/i);
  });
});

describe('large bodies in flight are bounded', () => {
  let service: PeopleFixture;
  beforeAll(async () => {
    service = await peopleFixture({ largeBodiesBudget: 3 * 1024 * 1024 });
  });
  afterAll(() => service.close());

  const TWO_MIB = 2 * 1024 * 1024;
  /**
   * Starts an upload declaring `size` bytes. With no body it waits for "100 Continue", which the
   * service sends as it takes the request in (its body rules run in the same turn), or for a final
   * answer; with a body it sends it and waits for the final answer.
   */
  function upload(size: number, body?: string) {
    const socket = connect(Number(new URL(service.origin).port), '127.0.0.1');
    let answer = '';
    socket.on('error', () => {});
    socket.write(
      `POST /posts HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n${body === undefined ? 'Expect: 100-continue\r\n' : ''}Content-Length: ${size}\r\n\r\n`,
    );
    if (body !== undefined) socket.write(body);
    return new Promise<{ socket: typeof socket; answer: string }>((resolve) => {
      socket.on('data', (data) => {
        answer += data.toString();
        const final = /HTTP\/1\.1 [2-5]\d\d[^]*\}$/.test(answer);
        if (
          final ||
          (body === undefined && answer.startsWith('HTTP/1.1 100') && !/\r\n\r\nHTTP/.test(answer))
        ) {
          resolve({ socket, answer });
        }
      });
    });
  }

  test('an upload past the budget is refused with a sentence and Retry-After, and one passes once the others end', async () => {
    const first = await upload(TWO_MIB);
    expect(first.answer).toMatch(/^HTTP\/1\.1 100/);
    const body = '{' + ' '.repeat(TWO_MIB - 1);
    const { socket, answer: second } = await upload(TWO_MIB, body);
    // Read and dropped, then refused: the client reads the sentence, and the connection stays open.
    expect(second).toMatch(/^HTTP\/1\.1 503/);
    expect(second).toMatch(/retry-after: 1/i);
    expect(second).not.toMatch(/connection: close/i);
    expect(second).toContain('The service is busy receiving other uploads. Try again in a moment.');
    socket.destroy();
    // Small bodies are never held back.
    expect((await service.call(undefined, 'POST', '/posts', { kind: 'text' })).status).toBe(401);
    first.socket.destroy();
    // The budget comes back when the held upload ends (the service notices the close in its own time).
    let next = await upload(TWO_MIB, body);
    for (let tries = 0; /^HTTP\/1\.1 503/.test(next.answer) && tries < 100; tries += 1) {
      next.socket.destroy();
      next = await upload(TWO_MIB, body);
    }
    expect(next.answer).toMatch(/^HTTP\/1\.1 400/);
    next.socket.destroy();
  });
});

describe('texts that are whole', () => {
  let service: PeopleFixture;
  beforeAll(async () => {
    service = await peopleFixture();
  });
  afterAll(() => service.close());

  test('a surrogate pair (an emoji) is stored as sent', async () => {
    const ada = service.person('ada');
    const ben = service.person('ben');
    service.befriend(ada, ben);
    const sent = await service.call(
      ada,
      'POST',
      '/posts',
      `{"kind": "text", "recipient": "${ben.id}", "value": "smile \\ud83d\\ude00"}`,
    );
    expect(sent.status).toBe(200);
    const chat = await service.call(ben, 'GET', `/chat?with=${ada.id}`);
    expect(JSON.stringify(chat.body)).toContain('smile 😀');
  });

  test('a display name with letters of any script and emoji is kept', async () => {
    const cleo = service.person('cleo');
    const saved = await service.call(cleo, 'POST', '/profile', {
      name: 'cleo',
      displayName: 'Cléo ﷺ 😀 مريم',
    });
    expect(saved.status).toBe(200);
    expect(saved.body.displayName).toBe('Cléo ﷺ 😀 مريم');
  });
});

describe('e-mail codes at rest', () => {
  let service: PeopleFixture;
  beforeAll(async () => {
    service = await peopleFixture({ devProvider: true });
  });
  afterAll(() => service.close());

  test('the stored form of a code matches no plain hash of any six-digit code', async () => {
    const started = await service.call(undefined, 'POST', '/auth/start', {
      provider: 'password',
      email: 'kim@example.org',
    });
    const stored = (
      service.db.prepare('SELECT code_hash FROM auth_flows WHERE id = ?').get(started.body.id) as {
        code_hash: string;
      }
    ).code_hash;
    const box = await service.call(undefined, 'GET', '/dev/mailbox?format=json');
    const code = box.body.messages[0].code as string;
    expect(stored).not.toContain(code);
    // What an attacker with the database alone would try: every code, hashed.
    let reversed: string | undefined;
    for (let value = 0; value < 1_000_000 && !reversed; value += 1) {
      const candidate = String(value).padStart(6, '0');
      if (createHash('sha256').update(candidate).digest('hex') === stored) reversed = candidate;
    }
    expect(reversed).toBeUndefined();
    // The code still works.
    const entered = await service.call(undefined, 'POST', '/auth/email', {
      id: started.body.id,
      claim: started.body.claim,
      code,
    });
    expect(entered.body).toEqual({ ok: true });
    // A million hashes: on a busy machine, more than the default time.
  }, 60_000);
});
