// `npm test`: the independent checks side by side. Each part's output is kept and printed whole
// when it ends, under its name, so parts never interleave; the run fails if any part fails.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// npm scripts that share no state: each writes only temporary folders of its own (the browser
// tests build into dist-e2e/<stamp>, under a lock of their own).
const PARTS = ['typecheck', 'lint', 'check:imports', 'test:unit', 'test:service', 'test:android', 'test:e2e'];

const wanted = process.argv.slice(2);
const parts = wanted.length ? PARTS.filter((part) => wanted.includes(part)) : PARTS;
const unknown = wanted.filter((part) => !PARTS.includes(part));
if (unknown.length) {
  console.error(`Unknown part: ${unknown.join(', ')} (parts: ${PARTS.join(', ')})`);
  process.exit(2);
}

const started = Date.now();
const seconds = (from) => ((Date.now() - from) / 1000).toFixed(0);
const children = new Set();

function run(part) {
  return new Promise((resolve) => {
    const from = Date.now();
    console.log(`▶ ${part}`);
    const child = spawn('npm', ['run', '--silent', part], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, FORCE_COLOR: '0' },
      detached: true,
    });
    children.add(child);
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('close', (code, signal) => {
      children.delete(child);
      const passed = code === 0;
      const text = Buffer.concat(output).toString('utf8').trimEnd();
      console.log(`\n━━ ${part} ${'━'.repeat(Math.max(4, 60 - part.length))}`);
      if (text) console.log(text);
      console.log(
        `━━ ${part}: ${passed ? 'passed' : `FAILED (${signal ?? `exit ${code}`})`} in ${seconds(from)} s\n`,
      );
      resolve({ part, passed, time: seconds(from) });
    });
  });
}

// A stopped run takes its parts (and everything they started) with it.
function stopAll(signal) {
  for (const child of children) {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // already gone
    }
  }
}
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopAll(signal);
    process.exit(130);
  });
}

const results = await Promise.all(parts.map(run));
const failed = results.filter((result) => !result.passed);
console.log('Parts:');
for (const result of results) {
  console.log(`  ${result.passed ? '✔' : '✖'} ${result.part} (${result.time} s)`);
}
// Said in words, so that the test runners' own closing lines stay the ones that count tests.
console.log(
  failed.length
    ? `${failed.length} of ${results.length} parts failed: ${failed.map((result) => result.part).join(', ')}`
    : `All ${results.length} parts passed.`,
);
console.log(`Wall time: ${seconds(started)} s`);
process.exit(failed.length ? 1 : 0);
