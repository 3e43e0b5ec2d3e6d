// `npm run test:e2e:repeat -- <n> [--busy]`: the browser tests n times in a row, to show they pass
// every time. With --busy, one CPU burner per core keeps the machine loaded for the whole run;
// the burners are started and stopped here, and each also ends by itself if this script goes away.
import { spawn } from 'node:child_process';
import { availableParallelism, loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const busy = args.includes('--busy');
const runs = Number(args.find((arg) => !arg.startsWith('--')) ?? '1');
if (!Number.isInteger(runs) || runs < 1) {
  console.error('Usage: npm run test:e2e:repeat -- <runs> [--busy]');
  process.exit(2);
}

// A burner spins, and stops when its parent is gone or after its longest life (two hours).
const BURNER = `
const parent = process.ppid;
const until = Date.now() + 2 * 60 * 60 * 1000;
for (;;) {
  const slice = Date.now() + 200;
  while (Date.now() < slice) {}
  if (Date.now() > until || process.ppid !== parent) process.exit(0);
  try { process.kill(parent, 0); } catch { process.exit(0); }
}`;

const burners = [];
function startBurners() {
  for (let core = 0; core < availableParallelism(); core += 1) {
    burners.push(spawn(process.execPath, ['-e', BURNER], { stdio: 'ignore' }));
  }
}
function stopBurners() {
  for (const burner of burners.splice(0)) {
    if (burner.exitCode === null) burner.kill('SIGKILL');
  }
}

let current = null;
function stopEverything() {
  stopBurners();
  if (current?.exitCode === null) {
    try {
      process.kill(-current.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}
process.on('exit', stopEverything);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    console.log(`\nStopped (${signal}).`);
    process.exit(130);
  });
}

function once() {
  return new Promise((resolve) => {
    current = spawn('npm', ['run', '--silent', 'test:e2e'], { cwd: root, stdio: 'inherit', detached: true });
    current.on('close', (code) => resolve(code === 0));
  });
}

const load = () =>
  loadavg()
    .map((value) => value.toFixed(1))
    .join(' ');
const seconds = (from) => ((Date.now() - from) / 1000).toFixed(0);

console.log(
  `Browser tests, ${runs} run${runs === 1 ? '' : 's'}${busy ? `, ${availableParallelism()} CPU burners` : ''}; load ${load()}`,
);
if (busy) startBurners();
const started = Date.now();
const results = [];
for (let run = 1; run <= runs; run += 1) {
  const from = Date.now();
  const passed = await once();
  results.push({ passed, time: seconds(from) });
  console.log(
    `\n── run ${run}/${runs}: ${passed ? 'passed' : 'FAILED'} in ${seconds(from)} s; load ${load()}\n`,
  );
}
stopBurners();

const failures = results.filter((result) => !result.passed).length;
console.log(`Runs: ${runs}${busy ? ' (busy)' : ''}`);
console.log(`Failures: ${failures}`);
console.log(`Each run: ${results.map((result) => `${result.time} s`).join(', ')}`);
console.log(`Wall time: ${seconds(started)} s`);
process.exit(failures ? 1 : 0);
