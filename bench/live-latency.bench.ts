/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

// The browser measurement runs as a plain Node script: under jest, fetch is replaced by a stand-in
// that never reaches the network.
test('live: a text sent → drawn on the recipient’s page, "Answer" → video on both pages; now, channel off, earlier', () => {
  const root = resolve(__dirname, '..');
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'bench/live-latency.run.ts'], {
    cwd: root,
    encoding: 'utf8',
    timeout: 1500000,
  });
  console.log(run.stdout + (run.status === 0 ? '' : run.stderr));
  expect(run.status).toBe(0);
});
