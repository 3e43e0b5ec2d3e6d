import { fork, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';

import type { SeededUser } from './service-child';

/**
 * Many large uploads at once: `uploads` file posts of `mib` MiB each start together while a probe
 * reads /wallet every 20 ms. Runs the service with the budget for large bodies in flight and without
 * it (the baseline), alternating, each in a fresh process. A refused upload waits the Retry-After the
 * service names and is sent again, as the app does. Prints the service's peak RSS, the probe's p50,
 * p99 and slowest answer, and the time until every upload was taken.
 */
const { values } = parseArgs({
  options: {
    uploads: { type: 'string' },
    mib: { type: 'string' },
    rounds: { type: 'string' },
    // A fast smoke run: a few small uploads, one round.
    quick: { type: 'boolean', default: false },
  },
});
const uploads = Number(values.uploads ?? (values.quick ? 4 : 16));
const mib = Number(values.mib ?? (values.quick ? 2 : 8));
const rounds = Number(values.rounds ?? (values.quick ? 1 : 2));

type Side = { label: string; budget: string };
type Result = {
  label: string;
  peakRssMb: number;
  probeP50: number;
  probeP99: number;
  probeMax: number;
  refused: number;
  seconds: number;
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

const percentile = (sorted: number[], fraction: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))] ?? NaN;
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

async function run(side: Side): Promise<Result> {
  const child = fork(join(__dirname, 'service-child.ts'), [], {
    execArgv: ['--import', 'tsx'],
    stdio: 'inherit',
    env: { ...process.env, CORVELLA_BENCH_LARGE_BODIES_BUDGET: side.budget },
  });
  await nextMessage(child, 'ready');
  child.send({ type: 'seed', users: 2, circle: 1, chatters: 0, chatLength: 0 });
  const { port, users } = await nextMessage<{ port: number; users: SeededUser[] }>(child, 'seeded');
  const origin = `http://127.0.0.1:${port}`;
  const [sender, friend] = users;
  child.send({ type: 'cpu-start' });
  await nextMessage(child, 'cpu-started');

  // The same bytes for every upload, made once: the generator's memory is not the service's.
  const body = JSON.stringify({
    kind: 'file',
    recipient: friend.id,
    file: {
      name: 'video.mp4',
      mime: 'video/mp4',
      media: Buffer.alloc(mib * 1024 * 1024 - 1024, 7).toString('base64'),
    },
  });
  const headers = { authorization: `Bearer ${sender.token}`, 'content-type': 'application/json' };

  let done = false;
  const probes: number[] = [];
  const probe = async () => {
    while (!done) {
      const began = performance.now();
      await fetch(`${origin}/wallet`, { headers }).then((response) => response.arrayBuffer());
      probes.push(performance.now() - began);
      await sleep(20);
    }
  };
  let refused = 0;
  const upload = async () => {
    for (;;) {
      const response = await fetch(`${origin}/posts`, { method: 'POST', headers, body });
      await response.arrayBuffer();
      if (response.status !== 503) {
        if (response.status !== 200) throw new Error(`An upload was answered ${response.status}.`);
        return;
      }
      refused += 1;
      await sleep(Number(response.headers.get('retry-after') ?? '1') * 1000);
    }
  };
  const began = performance.now();
  const probing = probe();
  await Promise.all(Array.from({ length: uploads }, upload));
  const seconds = (performance.now() - began) / 1000;
  done = true;
  await probing;

  child.send({ type: 'cpu-stop' });
  const cpu = await nextMessage<{ peakRssKb: number }>(child, 'cpu');
  child.send({ type: 'exit' });
  await new Promise((resolve) => child.once('exit', resolve));
  const sorted = probes.sort((a, b) => a - b);
  return {
    label: side.label,
    peakRssMb: Math.round(cpu.peakRssKb / 1024),
    probeP50: percentile(sorted, 0.5),
    probeP99: percentile(sorted, 0.99),
    probeMax: sorted[sorted.length - 1] ?? NaN,
    refused,
    seconds,
  };
}

async function main(): Promise<void> {
  const sides: Side[] = [
    { label: 'no budget (baseline)', budget: 'off' },
    { label: 'budget for large bodies', budget: '' },
  ];
  const results: Result[] = [];
  for (let round = 0; round < rounds; round += 1) {
    for (const side of round % 2 === 0 ? sides : [...sides].reverse()) results.push(await run(side));
  }
  console.log(`\n${uploads} parallel uploads of ${mib} MiB, ${rounds} rounds each, alternating:`);
  for (const side of sides) {
    const mine = results.filter((result) => result.label === side.label);
    const mean = (pick: (result: Result) => number) =>
      mine.reduce((sum, r) => sum + pick(r), 0) / mine.length;
    console.log(
      `  ${side.label.padEnd(26)} peak RSS ${mean((r) => r.peakRssMb).toFixed(0)} MB, ` +
        `other requests p50 ${mean((r) => r.probeP50).toFixed(1)} ms, p99 ${mean((r) => r.probeP99).toFixed(1)} ms, ` +
        `slowest ${mean((r) => r.probeMax).toFixed(0)} ms; refused-then-retried ${mean((r) => r.refused).toFixed(0)}, ` +
        `all taken in ${mean((r) => r.seconds).toFixed(1)} s`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
