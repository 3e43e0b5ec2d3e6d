/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

// The browser measurement runs as a plain Node script (jest's environment replaces fetch).
test('media viewer: 50 opens and closes of a photo and a video story keep the heap and leave no object URL', () => {
  const root = resolve(__dirname, '..');
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'bench/stories-viewer.run.ts'], {
    cwd: root,
    encoding: 'utf8',
    timeout: 600000,
  });
  console.log(run.stdout + (run.status === 0 ? '' : run.stderr));
  expect(run.status).toBe(0);
});
