/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

// The browser measurement runs as a plain Node script: under jest, fetch is replaced by a stand-in
// that never reaches the network.
test('web: the throttled first visit of the signed-out screen, the earlier revision and now', () => {
  const root = resolve(__dirname, '..');
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'bench/first-visit.run.ts'], {
    cwd: root,
    encoding: 'utf8',
    timeout: 900000,
  });
  console.log(run.stdout + (run.status === 0 ? '' : run.stderr));
  expect(run.status).toBe(0);
});
