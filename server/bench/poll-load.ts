import { execFileSync, fork, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';

import { Client } from 'pg';

import { startCluster, type Cluster } from '../test/pg-cluster';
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
    // Instead of before/now: SQLite, PostgreSQL with one node and with two, in turn, `rounds` times.
    engines: { type: 'boolean', default: false },
    rounds: { type: 'string', default: '1' },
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
type Side = { label: string; root: string; conditional: boolean; nodes?: 1 | 2 };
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
  /** PostgreSQL's own processes, in cores, when the side ran on it. */
  dbCpu?: number;
};

let cluster: Cluster | undefined;

/** CPU seconds used so far by the cluster's server processes (the postmaster's children). */
function clusterCpuSeconds(): number {
  if (!cluster) return 0;
  const tick = 100;
  let total = 0;
  const postmaster = Number(readFileSync(join(cluster.dir, 'data/postmaster.pid'), 'utf8').split('\n')[0]);
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const fields = readFileSync(`/proc/${entry}/stat`, 'utf8').split(') ')[1].split(' ');
      const pid = Number(entry);
      if (pid === postmaster || Number(fields[1]) === postmaster)
        total += (Number(fields[11]) + Number(fields[12])) / tick;
    } catch {
      // The process ended meanwhile.
    }
  }
  return total;
}

async function freshDatabase(): Promise<string> {
  cluster ??= await startCluster();
  const name = `bench_${Date.now()}`;
  const admin = new Client({ connectionString: cluster.url() });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  return cluster.url(name);
}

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
  const databaseUrl = side.nodes ? await freshDatabase() : '';
  const start = () =>
    fork(join(__dirname, 'service-child.ts'), [], {
      execArgv: ['--import', 'tsx'],
      stdio: 'inherit',
      env: { ...process.env, CORVELLA_BENCH_ROOT: side.root, CORVELLA_BENCH_DATABASE_URL: databaseUrl },
    });
  const child = start();
  await nextMessage(child, 'ready');
  child.send({ type: 'seed', users: clients, circle, chatters: Math.round(clients / 10), chatLength });
  const { port, users } = await nextMessage<{ port: number; users: SeededUser[] }>(child, 'seeded');
  const origins = [`http://127.0.0.1:${port}`];
  const children = [child];
  if (side.nodes === 2) {
    const second = start();
    await nextMessage(second, 'ready');
    second.send({ type: 'listen' });
    const { port: secondPort } = await nextMessage<{ port: number }>(second, 'seeded');
    origins.push(`http://127.0.0.1:${secondPort}`);
    children.push(second);
  }
  // With two nodes, every other person speaks to the second one.
  const originOf = new Map(users.map((user, index) => [user.id, origins[index % origins.length]]));
  let dbCpuStart = 0;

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
      const response = await fetch(originOf.get(user.id) + path, {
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
    dbCpuStart = clusterCpuSeconds();
    for (const node of children) node.send({ type: 'cpu-start' });
  }, warmUp);

  // The measured window ends at `end` for everyone: no sleep runs past it.
  const nap = (ms: number) => sleep(Math.max(0, Math.min(ms, end - Date.now())));
  let dbCpu: number | undefined;
  const stopped = new Promise<Cpu[]>((done) =>
    setTimeout(() => {
      measuring = false;
      if (side.nodes) dbCpu = (clusterCpuSeconds() - dbCpuStart) / seconds;
      for (const node of children) node.send({ type: 'cpu-stop' });
      void Promise.all(children.map((node) => nextMessage<Cpu>(node, 'cpu'))).then(done);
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
        await fetch(`${originOf.get(user.id)}/posts`, {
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
  const cpus = await stopped;
  const cpu = cpus[0];
  for (const node of children) node.send({ type: 'exit' });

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
    // Per node: the busiest one.
    cpu: Math.max(...cpus.map((one) => (one.userMicros + one.systemMicros) / one.elapsedMicros)),
    rssMb: cpu.peakRssKb / 1024,
    dbCpu,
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
  const earlier = values.engines ? undefined : checkout(String(values.before));
  const engines: Side[] = [
    { label: 'SQLite, one node', root: here, conditional: false },
    { label: 'PostgreSQL, one node', root: here, conditional: false, nodes: 1 },
    { label: 'PostgreSQL, two nodes', root: here, conditional: false, nodes: 2 },
  ];
  const sides: Side[] = values.engines
    ? Array.from({ length: Number(values.rounds) }, () => engines).flat()
    : [
        ...(earlier ? [{ label: `before (${values.before})`, root: earlier, conditional: false }] : []),
        { label: 'now, as the phone polls', root: here, conditional: false },
        { label: 'now, as the browser polls (If-None-Match)', root: here, conditional: true },
      ];
  console.log(
    `${clients} clients, ${circle} friends each, ${Math.round(clients / 10)} open chats of ${chatLength} messages, ${seconds} s per side`,
  );
  if (!earlier && !values.engines) console.log(`(no earlier service: git archive ${values.before} failed)`);
  const results: Result[] = [];
  for (const side of sides) results.push(await run(side));
  if (earlier) rmSync(earlier, { recursive: true, force: true });
  cluster?.stop();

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
    if (result.dbCpu !== undefined)
      console.log(`  PostgreSQL CPU ${(result.dbCpu * 100).toFixed(1)} % of one core`);
    console.log(`  peak RSS ${result.rssMb.toFixed(0)} MB${ratio(result.rssMb, b?.rssMb)}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
