import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Raw HTTP against the real service process: thousands of seeded requests, malformed and
 * well formed, over plain sockets. The process must answer all the way through and afterwards,
 * never die or log an unhandled failure, and give back the memory the run made it hold.
 */
const SEED = Number(process.env.FUZZ_SEED ?? 20270102);
const CASES = Number(process.env.FUZZ_CASES ?? 8000);
const PARALLEL = 48;
/** The service's body pace window for this run: a stalled body is cut within two of these. */
const WINDOW_MS = 200;
/** A case that gets nothing back in this long is closed by the client (a stall the service may keep). */
const CASE_LIMIT_MS = 1500;

jest.setTimeout(90_000);

/** A small seeded generator (mulberry32), so a failing run can be replayed with its seed. */
function random(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (below: number) => Math.floor(next() * below);
  const pick = <T>(list: readonly T[]): T => list[int(list.length)];
  return { next, int, pick };
}
type Random = ReturnType<typeof random>;

const METHODS = ['GET', 'POST', 'DELETE', 'PUT', 'PATCH', 'OPTIONS', 'HEAD', 'TRACE', 'QUERY', 'BREW'];
const PATHS = [
  '/login',
  '/logout',
  '/me',
  '/posts',
  '/profile',
  '/groups',
  '/groups/00000000-0000-0000-0000-000000000000/messages',
  '/gifts',
  '/chat/someone',
  '/push/tokens',
  '/calls',
  '/friends',
  '/stories',
  '/nowhere',
  '/%zz',
  `/${'a'.repeat(600)}`,
  '/me?x=%00',
  '/../../etc/passwd',
];
const CONTENT_TYPES = [
  'application/json',
  'application/json; charset=utf-8',
  'text/plain',
  'multipart/form-data',
  '',
];
const BODIES = [
  '{}',
  '{"name":"ada","password":"wrong"}',
  '{"kind":"text","to":"x","text":"hi"}',
  '[',
  '{"a":' + '['.repeat(200) + ']'.repeat(200) + '}',
  '"\\ud800"',
  'null',
  'not json',
];

type Plan = { chunks: { data: Buffer; delayMs: number }[]; end: 'wait' | 'close' | 'half'; requests: number };

function bodyText(r: Random): string {
  const roll = r.int(10);
  if (roll < 6) return r.pick(BODIES);
  if (roll < 8) return '{"text":"' + 'x'.repeat(r.int(40_000)) + '"}';
  return '{"text":"' + 'x'.repeat(200_000 + r.int(200_000)) + '"}';
}

function headerLines(r: Random, token: string): string[] {
  const lines = ['Host: 127.0.0.1'];
  const type = r.pick(CONTENT_TYPES);
  if (type) lines.push(`Content-Type: ${type}`);
  if (r.int(3) === 0) lines.push(`Authorization: Bearer ${r.int(2) ? token : 'nonsense'}`);
  const bad = r.int(14);
  if (bad === 0) lines.push('NoColonHere');
  if (bad === 1) lines.push('Bad Name: value');
  if (bad === 2) lines.push(`X-Big: ${'h'.repeat(20_000 + r.int(60_000))}`);
  if (bad === 3) lines.push('X-Control: a\u0001b');
  if (bad === 4) lines.push('Content-Length: 5', 'Content-Length: 7');
  if (bad === 5) lines.push('Expect: 100-continue');
  if (bad === 6) lines.push(' folded: line');
  if (bad === 7) lines.push('Content-Length: -1');
  if (bad === 8) lines.push('Content-Length: 99999999999999999999');
  return lines;
}

/** One case: a connection, what is written on it and when, and how the client leaves. */
function plan(r: Random, token: string): Plan {
  const method = r.pick(METHODS);
  const path = r.pick(PATHS);
  const head = (extra: string[]) =>
    `${method} ${path} HTTP/1.1\r\n${[...headerLines(r, token), ...extra].join('\r\n')}\r\n\r\n`;
  const body = Buffer.from(bodyText(r));
  const now = (data: string | Buffer) => ({ data: Buffer.from(data), delayMs: 0 });
  const end = r.int(8) === 0 ? 'close' : r.int(8) === 0 ? 'half' : 'wait';
  const shape = r.int(9);
  switch (shape) {
    case 0: // no body at all
      return { chunks: [now(head([]))], end, requests: 1 };
    case 1: // declared length equal to what is sent
      return { chunks: [now(head([`Content-Length: ${body.length}`])), now(body)], end, requests: 1 };
    case 2: {
      // declared above what is sent: the rest never comes
      // Some past the large-body mark, so uploads in flight fill their budget and are refused.
      const declared = body.length + 1 + r.int(r.int(4) === 0 ? 12_000_000 : 300_000);
      return { chunks: [now(head([`Content-Length: ${declared}`])), now(body)], end, requests: 1 };
    }
    case 3: {
      // declared below what is sent: the surplus reads as the next request
      const declared = r.int(body.length);
      return { chunks: [now(head([`Content-Length: ${declared}`])), now(body)], end, requests: 2 };
    }
    case 4: {
      // chunked, complete or cut short
      const pieces: string[] = [];
      for (let at = 0; at < body.length; at += 1 + r.int(50_000)) {
        const part = body.subarray(at, at + 1 + r.int(50_000)).toString();
        pieces.push(`${Buffer.byteLength(part).toString(16)}\r\n${part}\r\n`);
      }
      const whole = pieces.join('') + '0\r\n\r\n';
      const sent = r.int(2) ? whole : whole.slice(0, r.int(whole.length));
      return { chunks: [now(head(['Transfer-Encoding: chunked'])), now(sent)], end, requests: 1 };
    }
    case 5: {
      // slow: a few bytes at a time, some steady and some below the pace
      const step = 1 + r.int(64);
      const chunks = [now(head([`Content-Length: ${Math.min(body.length, 2000)}`]))];
      for (let at = 0; at < Math.min(body.length, 2000) && chunks.length < 12; at += step) {
        chunks.push({ data: body.subarray(at, at + step), delayMs: 20 + r.int(120) });
      }
      return { chunks, end, requests: 1 };
    }
    case 6: {
      // pipelined: several requests in one write, some with bodies
      const count = 2 + r.int(4);
      let text = '';
      for (let i = 0; i < count; i += 1) {
        const small = r.pick(BODIES);
        text += r.int(2)
          ? `${r.pick(METHODS)} ${r.pick(PATHS)} HTTP/1.1\r\nHost: x\r\n\r\n`
          : `${r.pick(['POST', 'GET', 'DELETE'])} ${r.pick(PATHS)} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(small)}\r\n\r\n${small}`;
      }
      return { chunks: [now(text)], end, requests: count };
    }
    case 7: {
      // headers cut short, or garbage in place of a request line
      const text = r.int(2)
        ? head([]).slice(0, r.int(40))
        : `\u0000\u00ff${'\r\n'.repeat(r.int(3))}GARBAGE\r\n\r\n`;
      return { chunks: [now(text)], end, requests: 1 };
    }
    default: {
      // a body on a method that takes none
      const verb = r.pick(['GET', 'DELETE', 'HEAD', 'OPTIONS']);
      const text = `${verb} ${path} HTTP/1.1\r\n${headerLines(r, token).join('\r\n')}\r\nContent-Length: ${body.length}\r\n\r\n`;
      return { chunks: [now(text), now(body)], end, requests: 1 };
    }
  }
}

type Outcome = { statuses: string[]; errored: boolean };

function runCase(port: number, p: Plan): Promise<Outcome> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let received = '';
    let errored = false;
    const timers: ReturnType<typeof setTimeout>[] = [];
    const finish = () => {
      timers.forEach(clearTimeout);
      socket.destroy();
      resolve({ statuses: [...received.matchAll(/HTTP\/1\.[01] (\d{3})/g)].map((m) => m[1]), errored });
    };
    timers.push(setTimeout(finish, CASE_LIMIT_MS));
    socket.on('data', (data) => {
      // Only the status lines are kept: bodies may be large.
      received += data.toString('latin1').replace(/[^\n]{200,}/g, '');
      const answered = (received.match(/HTTP\/1\.[01] \d{3}/g) ?? []).length;
      if (answered >= p.requests) timers.push(setTimeout(finish, 5));
    });
    socket.on('error', () => (errored = true));
    socket.on('close', finish);
    socket.on('connect', () => {
      const writeNext = (index: number) => {
        if (socket.destroyed) return;
        if (index >= p.chunks.length) {
          if (p.end === 'close') finish();
          else if (p.end === 'half') socket.end();
          return;
        }
        socket.write(p.chunks[index].data);
        const delay = p.chunks[index + 1]?.delayMs ?? 0;
        if (delay > 0) timers.push(setTimeout(() => writeNext(index + 1), delay));
        else writeNext(index + 1);
      };
      writeNext(0);
    });
  });
}

function rssKb(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const field = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? NaN);
  return { rss: field('VmRSS'), peak: field('VmHWM') };
}

async function request(port: number, method: string, path: string, body?: unknown, token?: string) {
  const response = await fetch(`http://127.0.0.1:${port}${path}`, {
    method,
    headers: {
      ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('raw HTTP against the running service', () => {
  let dir: string;
  let child: ChildProcess;
  let port: number;
  let stderr = '';
  let exits = 0;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'corvella-fuzz-'));
    child = spawn(
      process.execPath,
      ['--import', 'tsx', 'server/src/main.ts', '--port', '0', '--data', join(dir, 'fuzz.db'), '--demo'],
      {
        cwd: join(__dirname, '../..'),
        env: { ...process.env, CORVELLA_BODY_WINDOW_MS: String(WINDOW_MS), CORVELLA_DEV_PROVIDER: '0' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    child.stderr?.on('data', (data) => (stderr += data.toString()));
    child.on('exit', () => (exits += 1));
    port = await new Promise<number>((resolve, reject) => {
      let out = '';
      child.stdout?.on('data', (data) => {
        out += data.toString();
        const found = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
        if (found) resolve(Number(found[1]));
      });
      child.once('exit', (code) => reject(new Error(`The service did not start (exit ${code}): ${stderr}`)));
    });
  });

  afterAll(async () => {
    if (child.exitCode === null) {
      const exited = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dir, { recursive: true, force: true });
  });

  test('thousands of requests: every one answered or closed, the process never down, memory given back', async () => {
    const login = await request(port, 'POST', '/login', { name: 'ada', password: 'corvella-demo' });
    expect(login.status).toBe(200);
    const token = String(login.body.token);

    const r = random(SEED);
    const byStatus: Record<string, number> = {};
    let sent = 0;
    let connections = 0;
    const run = async (count: number) => {
      const plans = Array.from({ length: count }, () => plan(r, token));
      let next = 0;
      const worker = async () => {
        while (next < plans.length && exits === 0) {
          const p = plans[next++];
          sent += p.requests;
          connections += 1;
          const outcome = await runCase(port, p);
          for (const status of outcome.statuses) byStatus[status] = (byStatus[status] ?? 0) + 1;
          if (outcome.statuses.length === 0) {
            byStatus['closed without answer'] = (byStatus['closed without answer'] ?? 0) + 1;
          }
        }
      };
      await Promise.all(Array.from({ length: PARALLEL }, worker));
    };
    const cold = rssKb(child.pid!);
    const began = Date.now();
    // The first half brings the heap to its working size (Node keeps pages it has used); the second
    // half must not grow it further, as it would if anything of a request were kept after it.
    await run(CASES / 2);
    const half = exits === 0 ? rssKb(child.pid!) : cold;
    await run(CASES / 2);
    const tookMs = Date.now() - began;

    // Every stalled body's window passes, then the service must still serve, signed in or not.
    await new Promise((done) => setTimeout(done, WINDOW_MS * 3));
    const after = await request(port, 'POST', '/login', { name: 'ben', password: 'corvella-demo' }).catch(
      (error: Error) => error,
    );
    const end = exits === 0 ? rssKb(child.pid!) : { rss: NaN, peak: NaN };

    process.stdout.write(
      `raw HTTP fuzz (seed ${SEED}): ${sent} requests on ${connections} connections in ${(tookMs / 1000).toFixed(1)} s; ` +
        `answers by status ${JSON.stringify(byStatus)}; process restarts ${exits}; ` +
        `RSS at start ${(cold.rss / 1024).toFixed(0)} MB, halfway ${(half.rss / 1024).toFixed(0)} MB, peak ${(end.peak / 1024).toFixed(0)} MB, end ${(end.rss / 1024).toFixed(0)} MB\n`,
    );

    // The process never stopped and never wrote a failure (an unhandled error, a 500's stack).
    expect({ exits, stderr }).toEqual({ exits: 0, stderr: '' });
    expect(after).toMatchObject({ status: 200 });
    expect(byStatus['500']).toBeUndefined();
    expect(end.rss - half.rss).toBeLessThan(32 * 1024);
    expect(end.rss - cold.rss).toBeLessThan(160 * 1024);
  });
});
