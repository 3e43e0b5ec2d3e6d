import { execFileSync, fork, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';

import type { SeededUser } from './service-child';

/**
 * Foreground clients polling the service the way the app does: the live refresh (friends, stories,
 * wallet, and for a tenth of them an open chat of 2000 messages) every 2500 ms, the gift-event poll
 * 2500 ms after its previous answer with its own cursor, and the idle call poll every 2200 ms; each
 * client also writes a message about once a minute, so tags do change. Every person has 100 friends.
 *
 * The same load runs against three services: the service as it was before its queries and tags
 * (`--before`, a git revision), and the current one spoken to as the phone does (never a conditional
 * request) and as a browser does (its HTTP cache revalidates with If-None-Match). Prints p50/p99,
 * errors, the service's CPU share and peak RSS of each, with ratios against the earlier service.
 */
const LIVE_MS = 2500;
const GIFT_MS = 2500;
const CALL_MS = 2200;
const WRITE_MS = 60_000;

const { values } = parseArgs({
  options: {
    seconds: { type: 'string', default: '30' },
    clients: { type: 'string', default: '500' },
    circle: { type: 'string', default: '100' },
    'chat-length': { type: 'string', default: '2000' },
    // The service before /friends lost its per-friend queries and the polled reads gained tags.
    before: { type: 'string', default: '123d373~1' },
  },
});
const seconds = Number(values.seconds);
const clients = Number(values.clients);
const circle = Number(values.circle);
const chatLength = Number(values['chat-length']);

type Cpu = {
  type: 'cpu';
  userMicros: number;
  systemMicros: number;
  elapsedMicros: number;
  peakRssKb: number;
};
type Side = { label: string; root: string; conditional: boolean };
type Result = {
  label: string;
  requests: number;
  notModified: number;
  p50: number;
  p99: number;
  friendsP50: number;
  chatP50: number;
  errors: number;
  errorKinds: Record<string, number>;
  cpu: number;
  rssMb: number;
};

function nextMessage<T>(child: ChildProcess, type: string): Promise<T> {
  return new Promise((done, fail) => {
    const onMessage = (message: { type: string }) => {
      if (message.type !== type) return;
      child.off('message', onMessage);
      done(message as T);
    };
    child.on('message', onMessage);
    child.once('exit', (code) => fail(new Error(`The service stopped (exit ${code}).`)));
  });
}

function percentile(sorted: number[], fraction: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))];
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

async function run(side: Side): Promise<Result> {
  const child = fork(join(__dirname, 'service-child.ts'), [], {
    execArgv: ['--import', 'tsx'],
    stdio: 'inherit',
    env: { ...process.env, CORVELLA_BENCH_ROOT: side.root },
  });
  await nextMessage(child, 'ready');
  child.send({ type: 'seed', users: clients, circle, chatters: Math.round(clients / 10), chatLength });
  const { port, users } = await nextMessage<{ port: number; users: SeededUser[] }>(child, 'seeded');
  const origin = `http://127.0.0.1:${port}`;

  const latencies: number[] = [];
  const byKind = new Map<string, number[]>();
  const errors = new Map<string, number>();
  let notModified = 0;
  let measuring = false;

  /** One poll; with `tags` it revalidates the way a browser's HTTP cache does. */
  const get = async (path: string, user: SeededUser, tags: Map<string, string>): Promise<unknown> => {
    const began = performance.now();
    let body: unknown;
    try {
      const held = side.conditional ? tags.get(path) : undefined;
      const response = await fetch(origin + path, {
        headers: { authorization: `Bearer ${user.token}`, ...(held ? { 'if-none-match': held } : {}) },
      });
      const text = await response.text();
      if (response.status === 304) {
        if (measuring) notModified += 1;
      } else if (!response.ok) {
        if (measuring) errors.set(`${response.status}`, (errors.get(`${response.status}`) ?? 0) + 1);
      } else {
        // Only the gift cursor is read: parsing every answer would load the generator, not the service.
        if (path.startsWith('/gift-events')) body = JSON.parse(text);
        const tag = response.headers.get('etag');
        if (tag) tags.set(path, tag);
      }
    } catch (error) {
      const key = error instanceof Error ? error.message : String(error);
      if (measuring) errors.set(key, (errors.get(key) ?? 0) + 1);
    }
    if (measuring) {
      const took = performance.now() - began;
      latencies.push(took);
      const kind = path.split('?')[0];
      if (!byKind.has(kind)) byKind.set(kind, []);
      byKind.get(kind)?.push(took);
    }
    return body;
  };

  // A short warm-up, then the measured window.
  const warmUp = 3000;
  const end = Date.now() + warmUp + seconds * 1000;
  setTimeout(() => {
    measuring = true;
    child.send({ type: 'cpu-start' });
  }, warmUp);

  // The measured window ends at `end` for everyone: no sleep runs past it.
  const nap = (ms: number) => sleep(Math.max(0, Math.min(ms, end - Date.now())));
  const stopped = new Promise<Cpu>((done) =>
    setTimeout(() => {
      measuring = false;
      child.send({ type: 'cpu-stop' });
      void nextMessage<Cpu>(child, 'cpu').then(done);
    }, end - Date.now()),
  );

  const client = async (user: SeededUser) => {
    const tags = new Map<string, string>();
    const live = async () => {
      await nap(Math.random() * LIVE_MS);
      while (Date.now() < end) {
        const tick = Date.now();
        const reads = [get('/friends', user, tags), get('/stories', user, tags), get('/wallet', user, tags)];
        if (user.chatWith) reads.push(get(`/chat?with=${encodeURIComponent(user.chatWith)}`, user, tags));
        await Promise.all(reads);
        await nap(Math.max(0, LIVE_MS - (Date.now() - tick)));
      }
    };
    const gifts = async () => {
      let cursor = 0;
      await nap(Math.random() * GIFT_MS);
      while (Date.now() < end) {
        const events = await get(`/gift-events?after=${cursor}`, user, new Map());
        if (Array.isArray(events))
          for (const event of events as { sequence?: number }[])
            cursor = Math.max(cursor, Number(event.sequence) || 0);
        await nap(GIFT_MS);
      }
    };
    const calls = async () => {
      await nap(Math.random() * CALL_MS);
      while (Date.now() < end) {
        const tick = Date.now();
        await get('/calls?id=&after=0', user, new Map());
        await nap(Math.max(0, CALL_MS - (Date.now() - tick)));
      }
    };
    const writes = async () => {
      await nap(Math.random() * WRITE_MS);
      while (Date.now() < end) {
        const to = user.friends[Math.floor(Math.random() * user.friends.length)];
        await fetch(`${origin}/posts`, {
          method: 'POST',
          headers: { authorization: `Bearer ${user.token}`, 'content-type': 'application/json' },
          body: JSON.stringify({ kind: 'text', recipient: to, value: 'Hello from the bench' }),
        })
          .then((response) => response.arrayBuffer())
          .catch(() => undefined);
        await nap(WRITE_MS);
      }
    };
    await Promise.all([live(), gifts(), calls(), writes()]);
  };
  await Promise.all(users.map(client));
  const cpu = await stopped;
  child.send({ type: 'exit' });

  const sorted = [...latencies].sort((a, b) => a - b);
  const median = (kind: string) =>
    percentile(
      [...(byKind.get(kind) ?? [])].sort((a, b) => a - b),
      0.5,
    );
  return {
    label: side.label,
    requests: sorted.length,
    notModified,
    p50: percentile(sorted, 0.5),
    p99: percentile(sorted, 0.99),
    friendsP50: median('/friends'),
    chatP50: median('/chat'),
    errors: [...errors.values()].reduce((sum, count) => sum + count, 0),
    errorKinds: Object.fromEntries(errors),
    cpu: (cpu.userMicros + cpu.systemMicros) / cpu.elapsedMicros,
    rssMb: cpu.peakRssKb / 1024,
  };
}

/** The service's sources at `revision`, beside this checkout's node_modules. */
function checkout(revision: string): string | undefined {
  const repo = resolve(__dirname, '../..');
  try {
    const dir = mkdtempSync(join(tmpdir(), 'corvella-before-'));
    const archive = execFileSync('git', ['archive', revision, 'server'], { cwd: repo, maxBuffer: 1 << 28 });
    execFileSync('tar', ['-x', '-C', dir], { input: archive });
    symlinkSync(join(repo, 'node_modules'), join(dir, 'node_modules'));
    return existsSync(join(dir, 'server/src/app.ts')) ? dir : undefined;
  } catch {
    return undefined;
  }
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const ratio = (now: number, before: number | undefined) =>
  before === undefined || !Number.isFinite(before) || before === 0 ? '' : ` (×${(now / before).toFixed(2)})`;

async function main(): Promise<void> {
  const here = resolve(__dirname, '../..');
  const earlier = checkout(String(values.before));
  const sides: Side[] = [
    ...(earlier ? [{ label: `before (${values.before})`, root: earlier, conditional: false }] : []),
    { label: 'now, as the phone polls', root: here, conditional: false },
    { label: 'now, as the browser polls (If-None-Match)', root: here, conditional: true },
  ];
  console.log(
    `${clients} clients, ${circle} friends each, ${Math.round(clients / 10)} open chats of ${chatLength} messages, ${seconds} s per side`,
  );
  if (!earlier) console.log(`(no earlier service: git archive ${values.before} failed)`);
  const results: Result[] = [];
  for (const side of sides) results.push(await run(side));
  if (earlier) rmSync(earlier, { recursive: true, force: true });

  const base = earlier ? results[0] : undefined;
  for (const result of results) {
    const b = result === base ? undefined : base;
    console.log(`\n${result.label}`);
    console.log(
      `  ${result.requests} polls (${(result.requests / seconds).toFixed(0)}/s), ${result.notModified} answered 304`,
    );
    console.log(
      `  latency p50 ${ms(result.p50)}${ratio(result.p50, b?.p50)}, p99 ${ms(result.p99)}${ratio(result.p99, b?.p99)}`,
    );
    console.log(
      `  /friends p50 ${ms(result.friendsP50)}${ratio(result.friendsP50, b?.friendsP50)}, /chat p50 ${ms(result.chatP50)}${ratio(result.chatP50, b?.chatP50)}`,
    );
    console.log(`  errors ${result.errors}${result.errors ? ` ${JSON.stringify(result.errorKinds)}` : ''}`);
    console.log(`  service CPU ${(result.cpu * 100).toFixed(1)} % of one core${ratio(result.cpu, b?.cpu)}`);
    console.log(`  peak RSS ${result.rssMb.toFixed(0)} MB${ratio(result.rssMb, b?.rssMb)}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
