import { execFileSync, fork, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { Agent, request } from 'node:http';
import { loadavg, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { Client } from 'pg';
import WebSocket from 'ws';

import { startCluster, type Cluster } from '../test/pg-cluster';
import type { SeededGroup, SeededUser } from './service-child';

/**
 * Foreground clients against the service, the two sides of each comparison alternating in short
 * windows (the order rotating from one window to the next), min / median / max over the windows.
 *
 * The load: every person has `circle` friends; a tenth of them have a long chat open (2000
 * messages) whose friend writes every 10 s (the open chat is read and marked read), a tenth have a
 * group thread open, a tenth the groups list; everyone writes a text to a friend about once a
 * minute and sends a gift every five minutes; each group gets a message every 20 s. The clients
 * behave in one of two ways:
 * - now: the wake-up channel (/live) is up, so each poll runs at its 30 s safety net and at once on
 *   a `changed` event that concerns it; the open chat is read with `since`; answers may come
 *   compressed. Where the channel gives no events (the bench checks that before it measures), the
 *   bench tells each client about the writes it made itself (who was written to), as the channel
 *   would, and says so.
 * - earlier: the fixed cadences of the app before the channel (live refresh every 2500 ms with the
 *   whole thread, gift events 2500 ms after the previous answer, calls every 2200 ms, a group
 *   thread every 3000 ms, the groups list every 5000 ms).
 * Each is measured as the phone asks (never If-None-Match: no HTTP cache) and as a browser does (its
 * cache revalidates with If-None-Match).
 *
 * Two comparisons:
 * - default: the earlier service (`--before`, a git revision, checked out in a temporary worktree)
 *   with the earlier clients against this service with today's clients, on SQLite.
 * - `--engines`: this service and today's clients on SQLite, PostgreSQL with one node and with two
 *   (every other person on the second node), at each offered rate of `--speeds` (every period of the
 *   load divided by the factor), so the highest rate held at p99 under 50 ms can be read off.
 */
const { values } = parseArgs({
  options: {
    engines: { type: 'boolean', default: false },
    clients: { type: 'string' },
    windows: { type: 'string' },
    seconds: { type: 'string' },
    warmup: { type: 'string' },
    speeds: { type: 'string' },
    circle: { type: 'string' },
    'chat-length': { type: 'string' },
    before: { type: 'string', default: '74efafc' },
    json: { type: 'string' },
    // Writes a CPU profile of every service process into this folder (for finding where time goes).
    profile: { type: 'string' },
    quick: { type: 'boolean', default: false },
  },
});
const quick = values.quick;
const clientCounts = (values.clients ?? (quick ? '40' : '500')).split(',').map(Number);
const WINDOWS = Number(values.windows ?? (quick ? 2 : values.engines ? 3 : 6));
const SECONDS = Number(values.seconds ?? (quick ? 3 : 10));
const WARMUP = Number(values.warmup ?? (quick ? 1 : 3));
const SPEEDS = (values.speeds ?? (quick ? '1,4' : values.engines ? '1,3,9' : '1')).split(',').map(Number);
const CIRCLE = Number(values.circle ?? (quick ? 10 : 100));
const CHAT_LENGTH = Number(values['chat-length'] ?? (quick ? 200 : 2000));
const P99_LIMIT_MS = 50;

/** The app's periods before the wake-up channel. */
const EARLIER = { live: 2500, gifts: 2500, calls: 2200, groupThread: 3000, groupList: 5000 };
/** Each poll's period while the wake-up channel is up. */
const SAFETY_NET_MS = 30_000;
/** The writes of the load, the same for both kinds of client. */
const WRITE_MS = 60_000;
const PARTNER_MS = 10_000;
const GIFT_MS = 300_000;
const GROUP_WRITE_MS = 20_000;

type Behaviour = 'now' | 'earlier';
type Change = { kind: string; with?: string; id?: string };
type Service = {
  label: string;
  children: ChildProcess[];
  ports: number[];
  users: SeededUser[];
  groups: SeededGroup[];
  byId: Map<string, SeededUser>;
  portOf: Map<string, number>;
  /** Where wake-ups come from: the service's channel, the bench's own knowledge, or nowhere. */
  wakes: 'live' | 'bench' | 'none';
  postgres: boolean;
  /** Starts one more node of this service (on its database). */
  startNode: () => ChildProcess;
};
type ClientState = { tags: Map<string, string>; cursor?: string; giftCursor: number };
type Side = {
  label: string;
  service: Service;
  behaviour: Behaviour;
  conditional: boolean;
  state: Map<string, ClientState>;
};
type Cpu = { userMicros: number; systemMicros: number; elapsedMicros: number; rssKb: number };
type Window = {
  side: string;
  speed: number;
  clients: number;
  requests: number;
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  errorKinds: Record<string, number>;
  notModified: number;
  nodeCpu: number[];
  dbCpu?: number;
  rssMb: number[];
  load: number;
  generatorCpu: number;
  unhealthy: number;
  /** Requests of the window by route. */
  byRoute: Record<string, number>;
};

let cluster: Cluster | undefined;
let earlierTree: string | undefined;
const started: Service[] = [];

function cleanUp(): void {
  for (const child of new Set(started.flatMap((service) => service.children))) child.kill('SIGKILL');
  started.length = 0;
  cluster?.stop();
  cluster = undefined;
  if (earlierTree) {
    const repo = resolve(__dirname, '../..');
    try {
      execFileSync('git', ['worktree', 'remove', '--force', earlierTree], { cwd: repo, stdio: 'pipe' });
    } catch {
      rmSync(earlierTree, { recursive: true, force: true });
    }
    // The temporary folder the worktree was made in.
    rmSync(dirname(earlierTree), { recursive: true, force: true });
    earlierTree = undefined;
  }
}
process.on('SIGINT', () => {
  cleanUp();
  process.exit(130);
});

/** CPU seconds used so far by the cluster's server processes (the postmaster and its children). */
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
  const name = `bench_${Date.now()}_${Math.floor(Math.random() * 1e6)}`;
  const admin = new Client({ connectionString: cluster.url() });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  return cluster.url(name);
}

function nextMessage<T>(child: ChildProcess, type: string): Promise<T> {
  return new Promise((done, fail) => {
    const onExit = (code: number | null) => fail(new Error(`The service stopped (exit ${code}).`));
    const onMessage = (message: { type: string }) => {
      if (message.type !== type) return;
      child.off('message', onMessage);
      child.off('exit', onExit);
      done(message as T);
    };
    child.on('message', onMessage);
    child.once('exit', onExit);
  });
}

const percentile = (sorted: number[], fraction: number) =>
  sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))];
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

async function startService(
  label: string,
  root: string,
  options: { nodes: 0 | 1 | 2; clients: number },
): Promise<Service> {
  const databaseUrl = options.nodes ? await freshDatabase() : '';
  const start = () =>
    fork(join(__dirname, 'service-child.ts'), [], {
      execArgv: [
        '--import',
        'tsx',
        ...(values.profile ? ['--cpu-prof', `--cpu-prof-dir=${resolve(values.profile)}`] : []),
      ],
      stdio: 'inherit',
      env: { ...process.env, CORVELLA_BENCH_ROOT: root, CORVELLA_BENCH_DATABASE_URL: databaseUrl },
    });
  const first = start();
  const service: Service = {
    label,
    children: [first],
    ports: [],
    users: [],
    groups: [],
    byId: new Map(),
    portOf: new Map(),
    wakes: 'none',
    postgres: options.nodes > 0,
    startNode: start,
  };
  started.push(service);
  await nextMessage(first, 'ready');
  first.send({
    type: 'seed',
    users: options.clients,
    circle: CIRCLE,
    chatters: Math.round(options.clients / 10),
    chatLength: CHAT_LENGTH,
    groupSize: Math.min(20, CIRCLE + 1),
  });
  const seeded = await nextMessage<{ port: number; users: SeededUser[]; groups: SeededGroup[] }>(
    first,
    'seeded',
  );
  service.ports.push(seeded.port);
  service.users = seeded.users;
  service.groups = seeded.groups;
  if (options.nodes === 2) {
    const second = start();
    service.children.push(second);
    await nextMessage(second, 'ready');
    second.send({ type: 'listen' });
    service.ports.push((await nextMessage<{ port: number }>(second, 'seeded')).port);
  }
  service.users.forEach((user, index) => {
    service.byId.set(user.id, user);
    // With two nodes, every other person speaks to the second one.
    service.portOf.set(user.id, service.ports[index % service.ports.length]);
  });
  service.wakes = await probeWakes(service);
  return service;
}

/** The same database and first node with a second node beside it; every other person uses it. */
async function withSecondNode(service: Service, label: string): Promise<Service> {
  const second = service.startNode();
  await nextMessage(second, 'ready');
  second.send({ type: 'listen' });
  const port = (await nextMessage<{ port: number }>(second, 'seeded')).port;
  const both: Service = {
    ...service,
    label,
    children: [...service.children, second],
    ports: [...service.ports, port],
    portOf: new Map(service.users.map((user, index) => [user.id, index % 2 === 0 ? service.ports[0] : port])),
  };
  started.push(both);
  both.wakes = await probeWakes(both);
  return both;
}

function stopAll(): void {
  const children = new Set(started.flatMap((service) => service.children));
  for (const child of children) if (child.connected) child.send({ type: 'exit' });
  started.length = 0;
}

type Answer = { status: number; body: Buffer; encoding?: string; etag?: string };

function send(
  agent: Agent,
  port: number,
  method: 'GET' | 'POST',
  path: string,
  token: string,
  headers: Record<string, string>,
  body?: unknown,
): Promise<Answer> {
  return new Promise((done, fail) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method,
        agent,
        headers: {
          authorization: `Bearer ${token}`,
          'accept-encoding': 'gzip, deflate, br',
          ...(payload === undefined
            ? {}
            : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) }),
          ...headers,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          done({
            status: res.statusCode ?? 0,
            body: Buffer.concat(chunks),
            encoding: res.headers['content-encoding'],
            etag: typeof res.headers.etag === 'string' ? res.headers.etag : undefined,
          }),
        );
        res.on('error', fail);
      },
    );
    req.on('error', fail);
    req.end(payload);
  });
}

const textOf = (answer: Answer) =>
  (answer.encoding === 'br'
    ? brotliDecompressSync(answer.body)
    : answer.encoding === 'gzip'
      ? gunzipSync(answer.body)
      : answer.body
  ).toString('utf8');

/** A socket on /live that said `ready`, or null when the service has no channel or refused. */
function openChannel(
  port: number,
  token: string,
  onChange: (change: Change) => void,
): Promise<WebSocket | null> {
  return new Promise((done) => {
    const socket = new WebSocket(`ws://127.0.0.1:${port}/live`);
    const timer = setTimeout(() => {
      socket.terminate();
      done(null);
    }, 10_000);
    socket.on('open', () => socket.send(JSON.stringify({ type: 'hello', token })));
    socket.on('message', (data) => {
      let message: { type?: string; changes?: Change[] };
      try {
        message = JSON.parse(String(data)) as typeof message;
      } catch {
        return;
      }
      if (message.type === 'ready') {
        clearTimeout(timer);
        done(socket);
      } else if (message.type === 'changed') for (const change of message.changes ?? []) onChange(change);
    });
    socket.on('error', () => {
      clearTimeout(timer);
      done(null);
    });
    socket.on('close', () => {
      clearTimeout(timer);
      done(null);
    });
  });
}

/**
 * Does a text from one person reach the other's socket as a `changed` event? (With two nodes the
 * two are on different nodes.) Without it, the bench stands in for the channel.
 */
async function probeWakes(service: Service): Promise<Service['wakes']> {
  const [a, b] = service.users;
  if (!a || !b || !a.friends.includes(b.id)) return 'none';
  let heard = false;
  const socket = await openChannel(service.portOf.get(b.id) ?? 0, b.token, (change) => {
    if (change.kind === 'chat' && change.with === a.id) heard = true;
  });
  if (!socket) return 'none';
  const agent = new Agent({ keepAlive: false });
  await send(
    agent,
    service.portOf.get(a.id) ?? 0,
    'POST',
    '/posts',
    a.token,
    {},
    {
      kind: 'text',
      recipient: b.id,
      value: 'Is anyone listening?',
    },
  );
  for (let waited = 0; waited < 3000 && !heard; waited += 50) await sleep(50);
  socket.close();
  agent.destroy();
  return heard ? 'live' : 'bench';
}

/** One of a client's loops: runs every `period` (from its start or its end) and at once on a poke. */
class Loop {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private running = false;
  private again = false;
  /** A run asked for while one was in flight came from the timer, not only from wake-ups. */
  private againAll = false;
  constructor(
    readonly period: number,
    private readonly afterFinish: boolean,
    /** `woken`: the run was caused by wake-ups alone (the app then reads only what they named). */
    private readonly body: (woken: boolean) => Promise<void>,
    private readonly on: () => boolean,
  ) {}
  start(phase: number) {
    this.timer = setTimeout(() => void this.fire(), phase);
  }
  stop() {
    clearTimeout(this.timer);
  }
  /** A run now; one already in flight gives exactly one more after it. */
  async fire(woken = false): Promise<void> {
    if (!this.on()) return;
    if (this.running) {
      this.again = true;
      if (!woken) this.againAll = true;
      return;
    }
    this.running = true;
    clearTimeout(this.timer);
    if (!this.afterFinish) this.timer = setTimeout(() => void this.fire(), this.period);
    try {
      await this.body(woken);
    } catch {
      // Counted by the request that failed.
    }
    this.running = false;
    if (!this.on()) return;
    if (this.afterFinish) this.timer = setTimeout(() => void this.fire(), this.period);
    if (this.again) {
      const all = this.againAll;
      this.again = false;
      this.againAll = false;
      void this.fire(!all);
    }
  }
}

async function runWindow(side: Side, speed: number): Promise<Window> {
  const { service } = side;
  const agent = new Agent({ keepAlive: true, maxSockets: Infinity });
  const latencies: number[] = [];
  const byRoute: Record<string, number> = {};
  const errors = new Map<string, number>();
  let notModified = 0;
  let measuring = false;
  let on = true;
  const isOn = () => on;
  const inFlight = new Set<Promise<unknown>>();
  const loops: Loop[] = [];
  const sockets: WebSocket[] = [];
  const now = side.behaviour === 'now';
  const fail = (key: string) => {
    if (measuring) errors.set(key, (errors.get(key) ?? 0) + 1);
  };

  const call = (
    user: SeededUser,
    method: 'GET' | 'POST',
    path: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ): Promise<Answer | undefined> => {
    const counted = measuring;
    const began = performance.now();
    if (counted) {
      const route = `${method} ${path.split('?')[0].replace(/^\/groups\/[^/]+/, '/groups/:id')}`;
      byRoute[route] = (byRoute[route] ?? 0) + 1;
    }
    const pending = send(
      agent,
      service.portOf.get(user.id) ?? 0,
      method,
      path,
      user.token,
      headers,
      body,
    ).then(
      (answer) => {
        if (counted) latencies.push(performance.now() - began);
        if (answer.status === 304) {
          if (counted) notModified += 1;
        } else if (answer.status >= 400 && counted) fail(String(answer.status));
        return answer;
      },
      (error: unknown) => {
        if (counted) fail(error instanceof Error ? error.message : String(error));
        return undefined;
      },
    );
    inFlight.add(pending);
    void pending.finally(() => inFlight.delete(pending));
    return pending;
  };
  const stateOf = (user: SeededUser) => {
    let state = side.state.get(user.id);
    if (!state) side.state.set(user.id, (state = { tags: new Map(), giftCursor: 0 }));
    return state;
  };
  /** A poll's read, with If-None-Match on the browser path. */
  const read = async (user: SeededUser, path: string) => {
    const state = stateOf(user);
    const held = side.conditional ? state.tags.get(path) : undefined;
    const answer = await call(user, 'GET', path, undefined, held ? { 'if-none-match': held } : {});
    if (answer?.status === 200 && answer.etag) state.tags.set(path, answer.etag);
    return answer;
  };

  const wakeOf = new Map<string, (change: Change) => void>();
  /** What the channel would tell each person after a write the bench made, when it tells nothing. */
  const told = (changes: [string, Change][]) => {
    if (service.wakes !== 'bench') return;
    for (const [user, change] of changes) wakeOf.get(user)?.(change);
  };

  const index = new Map(service.users.map((user, n) => [user.id, n]));
  const pendingMark = new Set<string>();

  const client = async (user: SeededUser) => {
    const n = index.get(user.id) ?? 0;
    const state = stateOf(user);
    const threadOpen = n % 10 === 1 && !!user.group;
    const listOpen = n % 10 === 2;
    const chatPath = user.chatWith ? `/chat?with=${encodeURIComponent(user.chatWith)}` : undefined;

    const markRead = async (through: string) => {
      await call(user, 'POST', '/chat/read', { with: user.chatWith, through });
      await read(user, '/friends');
    };
    /** What the wake-ups since the live refresh's last run named (today's client reads only those). */
    const named = new Set<'friends' | 'stories' | 'wallet' | 'chat'>();
    const liveRefresh = async (woken: boolean) => {
      const taken = new Set(named);
      named.clear();
      const wants = (what: 'friends' | 'stories' | 'wallet' | 'chat') => !now || !woken || taken.has(what);
      const reads: Promise<Answer | undefined>[] = [];
      if (wants('friends')) reads.push(read(user, '/friends'));
      if (wants('stories')) reads.push(read(user, '/stories'));
      if (wants('wallet')) reads.push(read(user, '/wallet'));
      const chatRead =
        chatPath && wants('chat')
          ? now
            ? read(user, `${chatPath}&since=${encodeURIComponent(state.cursor ?? '0')}`)
            : read(user, chatPath)
          : undefined;
      await Promise.all(reads);
      const chat = await chatRead;
      if (!chatPath || chat?.status !== 200) return;
      if (now) {
        const answer = JSON.parse(textOf(chat)) as {
          changes: { id: string; sender?: string }[];
          cursor: string;
        };
        state.cursor = answer.cursor;
        const theirs = answer.changes.filter((message) => message.sender === user.chatWith);
        if (theirs.length > 0) await markRead(theirs[theirs.length - 1].id);
      } else if (pendingMark.has(user.id)) {
        // The earlier app read the whole thread every time; it marks when the friend's text is new.
        pendingMark.delete(user.id);
        const thread = JSON.parse(textOf(chat)) as { id: string }[];
        const last = thread[thread.length - 1];
        if (last) await markRead(last.id);
      }
    };
    const gifts = async () => {
      const answer = await read(user, `/gift-events?after=${state.giftCursor}`);
      if (answer?.status !== 200) return;
      for (const event of JSON.parse(textOf(answer)) as { sequence?: number }[])
        state.giftCursor = Math.max(state.giftCursor, Number(event.sequence) || 0);
    };
    const period = (earlier: number) => (now ? SAFETY_NET_MS : earlier) / speed;
    const make = (earlier: number, afterFinish: boolean, body: (woken: boolean) => Promise<void>) => {
      const loop = new Loop(period(earlier), afterFinish, body, isOn);
      loops.push(loop);
      return loop;
    };
    const live = make(EARLIER.live, false, liveRefresh);
    const giftLoop = make(EARLIER.gifts, true, gifts);
    const calls = make(EARLIER.calls, false, async () => void (await read(user, '/calls?id=&after=0')));
    const thread =
      threadOpen && user.group
        ? make(
            EARLIER.groupThread,
            false,
            async () => void (await read(user, `/groups/${user.group}/messages`)),
          )
        : undefined;
    const list = listOpen
      ? make(EARLIER.groupList, false, async () => void (await read(user, '/groups')))
      : undefined;

    if (now) {
      // The chat was opened once (the whole thread); after that the client holds a cursor.
      if (chatPath && state.cursor === undefined) {
        const first = await call(user, 'GET', `${chatPath}&since=0`);
        if (first?.status === 200) state.cursor = (JSON.parse(textOf(first)) as { cursor: string }).cursor;
      }
      const onChange = (change: Change) => {
        if (!on) return;
        if (change.kind === 'friends' || change.kind === 'stories' || change.kind === 'wallet') {
          named.add(change.kind);
          void live.fire(true);
        } else if (change.kind === 'chat' && change.with === user.chatWith) {
          named.add('chat');
          void live.fire(true);
        } else if (change.kind === 'gifts') void giftLoop.fire();
        else if (change.kind === 'calls') void calls.fire();
        if (change.kind === 'groups' || change.kind === 'group') {
          if (list) void list.fire();
          if (thread && (change.kind === 'groups' || change.id === user.group)) void thread.fire();
        }
      };
      wakeOf.set(user.id, onChange);
      const socket = await openChannel(service.portOf.get(user.id) ?? 0, user.token, (change) => {
        if (service.wakes === 'live') onChange(change);
      });
      if (socket) sockets.push(socket);
      else return false;
    }
    return true;
  };

  const healthy = await Promise.all(service.users.map(client));
  const unhealthy = now ? healthy.filter((ok) => !ok).length : 0;
  for (const loop of loops) loop.start(Math.random() * loop.period);

  // The writes, the same for both behaviours.
  const writers: ReturnType<typeof setTimeout>[] = [];
  const every = (ms: number, body: () => Promise<void>) => {
    const tick = () => {
      if (!on) return;
      void body();
      writers.push(setTimeout(tick, ms / speed));
    };
    writers.push(setTimeout(tick, (Math.random() * ms) / speed));
  };
  const text = async (from: SeededUser, to: string, value: string) => {
    const answer = await call(from, 'POST', '/posts', { kind: 'text', recipient: to, value });
    if (answer?.status !== 200) return;
    if (service.byId.get(to)?.chatWith === from.id) pendingMark.add(to);
    told([
      [to, { kind: 'friends' }],
      [to, { kind: 'chat', with: from.id }],
      [from.id, { kind: 'friends' }],
      [from.id, { kind: 'chat', with: to }],
    ]);
  };
  for (const user of service.users) {
    const pick = () => user.friends[Math.floor(Math.random() * user.friends.length)];
    if (user.friends.length > 0) {
      every(WRITE_MS, () => text(user, pick(), 'Hello from the bench'));
      every(GIFT_MS, async () => {
        const to = pick();
        const answer = await call(user, 'POST', '/posts', {
          kind: 'gift',
          recipient: to,
          value: 'spark',
          expectedPrice: 10,
        });
        if (answer?.status !== 200) return;
        told([
          [to, { kind: 'gifts' }],
          [to, { kind: 'wallet' }],
          [to, { kind: 'friends' }],
          [to, { kind: 'chat', with: user.id }],
          [user.id, { kind: 'wallet' }],
          [user.id, { kind: 'friends' }],
          [user.id, { kind: 'chat', with: to }],
        ]);
      });
    }
    const partner = user.chatWith ? service.byId.get(user.chatWith) : undefined;
    if (partner) every(PARTNER_MS, () => text(partner, user.id, 'A new line in a long chat'));
  }
  for (const group of service.groups) {
    every(GROUP_WRITE_MS, async () => {
      const member = service.byId.get(group.members[Math.floor(Math.random() * group.members.length)]);
      if (!member) return;
      const answer = await call(member, 'POST', `/groups/${group.id}/messages`, {
        kind: 'text',
        value: 'News for the group',
        operation: randomUUID(),
      });
      if (answer?.status === 200) told(group.members.map((id) => [id, { kind: 'group', id: group.id }]));
    });
  }

  await sleep(WARMUP * 1000);
  const cpuAnswers = Promise.all(service.children.map((child) => nextMessage(child, 'cpu-started')));
  for (const child of service.children) child.send({ type: 'cpu-start' });
  await cpuAnswers;
  const dbStart = service.postgres ? clusterCpuSeconds() : 0;
  const generatorStart = process.cpuUsage();
  const began = performance.now();
  measuring = true;
  await sleep(SECONDS * 1000);
  measuring = false;
  const elapsed = (performance.now() - began) / 1000;
  const cpus = Promise.all(service.children.map((child) => nextMessage<Cpu>(child, 'cpu')));
  for (const child of service.children) child.send({ type: 'cpu-stop' });
  const nodeCpu = await cpus;
  const dbCpu = service.postgres ? (clusterCpuSeconds() - dbStart) / elapsed : undefined;
  const generator = process.cpuUsage(generatorStart);
  const load = loadavg()[0];

  on = false;
  for (const loop of loops) loop.stop();
  for (const timer of writers) clearTimeout(timer);
  while (inFlight.size > 0) await Promise.all([...inFlight]);
  for (const socket of sockets) socket.terminate();
  agent.destroy();
  // The service settles (sockets closed, feed drained) before the next window starts.
  await sleep(500);

  const sorted = latencies.sort((a, b) => a - b);
  return {
    side: side.label,
    speed,
    clients: service.users.length,
    requests: sorted.length,
    rps: sorted.length / elapsed,
    p50: percentile(sorted, 0.5),
    p99: percentile(sorted, 0.99),
    errors: [...errors.values()].reduce((sum, count) => sum + count, 0),
    errorKinds: Object.fromEntries(errors),
    notModified,
    nodeCpu: nodeCpu.map((cpu) => (cpu.userMicros + cpu.systemMicros) / cpu.elapsedMicros),
    dbCpu,
    rssMb: nodeCpu.map((cpu) => cpu.rssKb / 1024),
    load,
    generatorCpu: (generator.user + generator.system) / 1e6 / elapsed,
    unhealthy,
    byRoute,
  };
}

/** The service at `revision` in a temporary worktree, beside this checkout's node_modules. */
function checkout(revision: string): string | undefined {
  const repo = resolve(__dirname, '../..');
  const dir = join(mkdtempSync(join(tmpdir(), 'corvella-before-')), 'tree');
  try {
    execFileSync('git', ['worktree', 'add', '--detach', dir, revision], { cwd: repo, stdio: 'pipe' });
    earlierTree = dir;
    symlinkSync(join(repo, 'node_modules'), join(dir, 'node_modules'));
    return existsSync(join(dir, 'server/src/app.ts')) ? dir : undefined;
  } catch (error) {
    console.log(`(no earlier service: ${error instanceof Error ? error.message.split('\n')[0] : error})`);
    return undefined;
  }
}

const stats = (samples: number[]) => {
  const sorted = samples.filter(Number.isFinite).sort((a, b) => a - b);
  const middle = sorted.length / 2;
  return {
    min: sorted[0] ?? NaN,
    median:
      sorted.length === 0
        ? NaN
        : sorted.length % 2 === 1
          ? sorted[Math.floor(middle)]
          : (sorted[middle - 1] + sorted[middle]) / 2,
    max: sorted[sorted.length - 1] ?? NaN,
  };
};
const span = (samples: number[], digits = 1, scale = 1) => {
  const { min, median, max } = stats(samples.map((value) => value * scale));
  return `${median.toFixed(digits)} (${min.toFixed(digits)}–${max.toFixed(digits)})`;
};
const median = (samples: number[]) => stats(samples).median;

function describeWindow(w: Window): string {
  const cpu = w.nodeCpu.map((value) => `${(value * 100).toFixed(0)}%`).join('+');
  return (
    `  ${w.side.padEnd(44)} ×${w.speed} ${w.rps.toFixed(0).padStart(5)} req/s  p50 ${w.p50.toFixed(1)} ms  ` +
    `p99 ${w.p99.toFixed(1)} ms  node ${cpu}${w.dbCpu === undefined ? '' : `  db ${(w.dbCpu * 100).toFixed(0)}%`}  ` +
    `rss ${w.rssMb.map((mb) => mb.toFixed(0)).join('+')} MB  load ${w.load.toFixed(1)}  gen ${(w.generatorCpu * 100).toFixed(0)}%` +
    `${w.errors ? `  errors ${JSON.stringify(w.errorKinds)}` : ''}${w.unhealthy ? `  ${w.unhealthy} without channel` : ''}`
  );
}

function summarise(label: string, windows: Window[]): void {
  const first = windows[0];
  console.log(`\n${label}: ${windows.length} windows of ${SECONDS} s`);
  console.log(
    `  requests/s   ${span(
      windows.map((w) => w.rps),
      0,
    )}`,
  );
  console.log(`  p50          ${span(windows.map((w) => w.p50))} ms`);
  console.log(`  p99          ${span(windows.map((w) => w.p99))} ms`);
  first.nodeCpu.forEach((_, node) =>
    console.log(
      `  node ${node + 1} CPU   ${span(
        windows.map((w) => w.nodeCpu[node]),
        1,
        100,
      )} % of a core`,
    ),
  );
  if (first.dbCpu !== undefined)
    console.log(
      `  database CPU ${span(
        windows.map((w) => w.dbCpu ?? NaN),
        1,
        100,
      )} % of a core`,
    );
  first.rssMb.forEach((_, node) =>
    console.log(
      `  node ${node + 1} RSS   ${span(
        windows.map((w) => w.rssMb[node]),
        0,
      )} MB`,
    ),
  );
  console.log(
    `  304 answers  ${span(
      windows.map((w) => w.notModified / (w.requests || 1)),
      0,
      100,
    )} %`,
  );
  const errors = windows.reduce((sum, w) => sum + w.errors, 0);
  console.log(`  errors       ${errors}  load average ${span(windows.map((w) => w.load))}`);
  const perMinute = (count: number) => (count / SECONDS / first.clients) * 60;
  const routes = [...new Set(windows.flatMap((w) => Object.keys(w.byRoute)))].sort();
  const total = median(windows.map((w) => perMinute(w.requests)));
  console.log(
    `  requests per client per minute ${total.toFixed(1)}: ` +
      routes
        .map((route) => `${route} ${median(windows.map((w) => perMinute(w.byRoute[route] ?? 0))).toFixed(1)}`)
        .join(', '),
  );
}

/** Runs the sides in `windows` rounds, the order rotating each round. */
async function alternate(sides: Side[], speed: number, windows: number, results: Window[]): Promise<void> {
  for (let round = 0; round < windows; round += 1) {
    const order = sides.map((_, i) => sides[(i + round) % sides.length]);
    for (const side of order) {
      const result = await runWindow(side, speed);
      results.push(result);
      console.log(describeWindow(result));
    }
  }
}

const wakeNote = (service: Service) =>
  service.wakes === 'live'
    ? 'wake-ups from its /live channel'
    : service.wakes === 'bench'
      ? 'its /live channel answers but gives no events: the bench tells each client of the writes it made'
      : 'no wake-up channel';

async function compareRevisions(
  clients: number,
  earlierRoot: string | undefined,
  results: Window[],
): Promise<void> {
  const here = resolve(__dirname, '../..');
  const current = await startService('now', here, { nodes: 0, clients });
  console.log(`this service: ${wakeNote(current)}`);
  const sides: Side[] = [];
  const side = (label: string, service: Service, behaviour: Behaviour, conditional: boolean) =>
    sides.push({ label, service, behaviour, conditional, state: new Map() });
  if (earlierRoot) {
    const earlier = await startService(`before (${values.before})`, earlierRoot, { nodes: 0, clients });
    side(`earlier service + client, phone`, earlier, 'earlier', false);
    side(`earlier service + client, browser`, earlier, 'earlier', true);
  }
  side('this service + client, phone', current, 'now', false);
  side('this service + client, browser', current, 'now', true);
  const mine: Window[] = [];
  await alternate(sides, 1, WINDOWS, mine);
  results.push(...mine);
  for (const s of sides)
    summarise(
      `${s.label} (${clients} clients)`,
      mine.filter((w) => w.side === s.label),
    );
  if (earlierRoot) {
    for (const path of ['phone', 'browser']) {
      const before = mine.filter((w) => w.side === `earlier service + client, ${path}`);
      const after = mine.filter((w) => w.side === `this service + client, ${path}`);
      const ratios = after.map((w, i) => w.nodeCpu[0] / before[i].nodeCpu[0]);
      console.log(
        `\nservice CPU, ${path}: this / earlier ×${span(ratios, 2)} (window by window; medians ` +
          `${(median(after.map((w) => w.nodeCpu[0])) * 100).toFixed(1)} % / ${(median(before.map((w) => w.nodeCpu[0])) * 100).toFixed(1)} %)`,
      );
    }
  }
  stopAll();
}

async function compareEngines(clients: number, results: Window[]): Promise<void> {
  const here = resolve(__dirname, '../..');
  const sqlite = await startService('SQLite, one node', here, { nodes: 0, clients });
  // One database for both PostgreSQL sides: one node, then a second node beside the first.
  const postgres = await startService('PostgreSQL, one node', here, { nodes: 1, clients });
  const services = [sqlite, postgres, await withSecondNode(postgres, 'PostgreSQL, two nodes')];
  for (const service of services) console.log(`${service.label}: ${wakeNote(service)}`);
  const sides: Side[] = services.map((service) => ({
    label: `${service.label}, phone`,
    service,
    behaviour: 'now',
    conditional: false,
    state: new Map(),
  }));
  const mine: Window[] = [];
  for (const speed of SPEEDS) {
    console.log(`\n${clients} clients, offered rate ×${speed}`);
    await alternate(sides, speed, WINDOWS, mine);
  }
  results.push(...mine);
  for (const side of sides) {
    console.log(`\n${side.label}, ${clients} clients`);
    let held: { speed: number; rps: number } | undefined;
    for (const speed of SPEEDS) {
      const windows = mine.filter((w) => w.side === side.label && w.speed === speed);
      const p99 = median(windows.map((w) => w.p99));
      const rps = median(windows.map((w) => w.rps));
      if (p99 < P99_LIMIT_MS && (!held || rps > held.rps)) held = { speed, rps };
      const db =
        windows[0].dbCpu === undefined
          ? ''
          : `, database ${span(
              windows.map((w) => w.dbCpu ?? NaN),
              0,
              100,
            )} %`;
      console.log(
        `  ×${speed}: ${span(
          windows.map((w) => w.rps),
          0,
        )} req/s, p50 ${span(windows.map((w) => w.p50))} ms, ` +
          `p99 ${span(windows.map((w) => w.p99))} ms, nodes ${windows[0].nodeCpu
            .map((_, node) =>
              span(
                windows.map((w) => w.nodeCpu[node]),
                0,
                100,
              ),
            )
            .join(' + ')} %${db}, rss ${windows[0].rssMb
            .map((_, node) =>
              span(
                windows.map((w) => w.rssMb[node]),
                0,
              ),
            )
            .join(' + ')} MB, load ${span(windows.map((w) => w.load))}`,
      );
    }
    console.log(
      held
        ? `  held at p99 < ${P99_LIMIT_MS} ms: ${held.rps.toFixed(0)} req/s (×${held.speed})`
        : `  p99 < ${P99_LIMIT_MS} ms at none of the offered rates`,
    );
  }
  stopAll();
}

async function main(): Promise<void> {
  console.log(
    `${values.engines ? 'engines' : 'revisions'}: ${clientCounts.join(', ')} clients, ${CIRCLE} friends each, a tenth with a chat of ${CHAT_LENGTH} messages open, ` +
      `${WINDOWS} windows of ${SECONDS} s per side (after ${WARMUP} s of warm-up), load average ${loadavg()[0].toFixed(1)}`,
  );
  const results: Window[] = [];
  try {
    const earlierRoot = values.engines ? undefined : checkout(String(values.before));
    for (const clients of clientCounts) {
      if (values.engines) await compareEngines(clients, results);
      else await compareRevisions(clients, earlierRoot, results);
    }
  } finally {
    cleanUp();
  }
  if (values.json) writeFileSync(values.json, JSON.stringify(results, null, 1));
}

main().catch((error: unknown) => {
  console.error(error);
  cleanUp();
  process.exit(1);
});
