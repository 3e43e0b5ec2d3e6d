import { fork, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { performance } from 'node:perf_hooks';

/**
 * Foreground clients polling the service the way the app does: the live refresh (friends, stories,
 * wallet and the open chat, in parallel) every 2500 ms, and the gift-event poll 2500 ms after its
 * previous answer. Prints latency percentiles, errors, the service's CPU share of one core and the
 * ratio of p99 to the 2500 ms period (well below 1 means a poll never runs into the next one).
 */
const PERIOD_MS = 2500;

const { values } = parseArgs({
  options: {
    seconds: { type: 'string', default: '60' },
    clients: { type: 'string', default: '500' },
    circle: { type: 'string', default: '5' },
  },
});
const seconds = Number(values.seconds);
const clients = Number(values.clients);
const circle = Number(values.circle);

type Seeded = { type: 'seeded'; port: number; users: { id: string; token: string; friends: string[] }[] };
type Cpu = { type: 'cpu'; userMicros: number; systemMicros: number; elapsedMicros: number };

function nextMessage<T>(child: ChildProcess, type: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const onMessage = (message: { type: string }) => {
      if (message.type !== type) return;
      child.off('message', onMessage);
      resolve(message as T);
    };
    child.on('message', onMessage);
    child.once('exit', (code) => reject(new Error(`The service stopped (exit ${code}).`)));
  });
}

function percentile(sorted: number[], fraction: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))];
}

async function main(): Promise<void> {
  const child = fork(join(__dirname, 'service-child.ts'), [], {
    execArgv: ['--import', 'tsx'],
    stdio: 'inherit',
  });
  await nextMessage(child, 'ready');
  child.send({ type: 'seed', users: clients, circle });
  const { port, users } = await nextMessage<Seeded>(child, 'seeded');
  const origin = `http://127.0.0.1:${port}`;

  const latencies: number[] = [];
  const errors = new Map<string, number>();
  let running = true;

  const get = async (path: string, token: string) => {
    const began = performance.now();
    try {
      const response = await fetch(origin + path, { headers: { authorization: `Bearer ${token}` } });
      await response.arrayBuffer();
      if (!response.ok) errors.set(`${response.status}`, (errors.get(`${response.status}`) ?? 0) + 1);
    } catch (error) {
      const key = error instanceof Error ? error.message : String(error);
      errors.set(key, (errors.get(key) ?? 0) + 1);
    }
    latencies.push(performance.now() - began);
  };
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  // Every client first sends one message to its first friend, so the open chat has something in it.
  await Promise.all(
    users.map((user) =>
      fetch(`${origin}/posts`, {
        method: 'POST',
        headers: { authorization: `Bearer ${user.token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ kind: 'text', recipient: user.friends[0], value: 'Hello from the bench' }),
      }).then((response) => response.arrayBuffer()),
    ),
  );
  latencies.length = 0;

  child.send({ type: 'cpu-start' });
  await nextMessage(child, 'cpu-started');
  const end = Date.now() + seconds * 1000;

  const liveRefresh = async (user: Seeded['users'][number]) => {
    await sleep(Math.random() * PERIOD_MS);
    const chatWith = encodeURIComponent(user.friends[0]);
    while (running && Date.now() < end) {
      const tick = Date.now();
      await Promise.all([
        get('/friends', user.token),
        get('/stories', user.token),
        get('/wallet', user.token),
        get(`/chat?with=${chatWith}`, user.token),
      ]);
      await sleep(Math.max(0, PERIOD_MS - (Date.now() - tick)));
    }
  };
  const giftEvents = async (user: Seeded['users'][number]) => {
    await sleep(Math.random() * PERIOD_MS);
    while (running && Date.now() < end) {
      await get('/gift-events?after=0', user.token);
      await sleep(PERIOD_MS);
    }
  };
  await Promise.all(users.flatMap((user) => [liveRefresh(user), giftEvents(user)]));
  running = false;

  child.send({ type: 'cpu-stop' });
  const cpu = await nextMessage<Cpu>(child, 'cpu');
  child.send({ type: 'exit' });

  const sorted = [...latencies].sort((a, b) => a - b);
  const p50 = percentile(sorted, 0.5);
  const p99 = percentile(sorted, 0.99);
  const errorCount = [...errors.values()].reduce((sum, count) => sum + count, 0);
  const cpuShare = (cpu.userMicros + cpu.systemMicros) / cpu.elapsedMicros;
  console.log(
    `clients ${clients} (circles of ${circle}), ${seconds} s, ${sorted.length} requests (${(sorted.length / seconds).toFixed(0)}/s)`,
  );
  console.log(
    `latency p50 ${p50.toFixed(1)} ms, p99 ${p99.toFixed(1)} ms, max ${sorted[sorted.length - 1]?.toFixed(1)} ms`,
  );
  console.log(`errors ${errorCount}${errorCount ? ` ${JSON.stringify(Object.fromEntries(errors))}` : ''}`);
  console.log(`service CPU ${(cpuShare * 100).toFixed(1)} % of one core`);
  console.log(`p99 / ${PERIOD_MS} ms period = ${(p99 / PERIOD_MS).toFixed(4)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
