import { execFileSync, spawn } from 'node:child_process';
import {
  appendFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ROOT } from '../e2e/support';

export type Site = { label: string; origin: string; dataPath: string; stop: () => Promise<void> };

const LISTENING = /corvella service listening on (http:\/\/\S+)/;

/**
 * The sources of a git revision in a temporary folder beside this checkout's node_modules, with
 * their web export (same-origin). The folder is kept per revision and reused while its export is
 * whole, so a second run does not build it again.
 */
export function earlierRevision(revision: string): { root: string; webDir: string } {
  const commit = execFileSync('git', ['rev-parse', '--short=12', `${revision}^{commit}`], {
    cwd: ROOT,
    encoding: 'utf8',
  }).trim();
  const root = join(tmpdir(), `corvella-bench-revision-${commit}`);
  const webDir = join(root, 'dist-bench');
  const stamp = join(root, '.built');
  if (existsSync(stamp) && existsSync(join(webDir, 'index.html'))) return { root, webDir };
  rmSync(root, { recursive: true, force: true });
  mkdirSync(root, { recursive: true });
  const archive = execFileSync('git', ['archive', commit], { cwd: ROOT, maxBuffer: 1 << 30 });
  execFileSync('tar', ['-x', '-C', root], { input: archive, maxBuffer: 1 << 30 });
  symlinkSync(join(ROOT, 'node_modules'), join(root, 'node_modules'));
  // The packages' real files live outside that folder: Metro must watch them to find the routes.
  appendFileSync(
    join(root, 'metro.config.js'),
    `\nconfig.watchFolders = [...(config.watchFolders || []), ${JSON.stringify(join(ROOT, 'node_modules'))}];\n`,
  );
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', webDir], {
    cwd: root,
    stdio: 'ignore',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_NO_DEPENDENCY_VALIDATION: '1',
      EXPO_PUBLIC_SERVICE_ORIGIN: 'same-origin',
      EXPO_PUBLIC_WEB_ORIGIN: 'same-origin',
    },
  });
  writeFileSync(stamp, commit);
  return { root, webDir };
}

/** The reference service of the sources in `root`, with the demo world, a fresh database, an OS port. */
export async function serveFrom(root: string, webDir: string, label: string): Promise<Site> {
  const dataDir = mkdtempSync(join(tmpdir(), 'corvella-bench-site-'));
  const dataPath = join(dataDir, 'corvella.db');
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/src/main.ts', '--port', '0', '--data', dataPath, '--demo', '--web', webDir],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const exited = new Promise((done) => child.once('exit', done));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  const deadline = Date.now() + 60000;
  while (!LISTENING.test(output)) {
    if (child.exitCode !== null || Date.now() > deadline) {
      await stop();
      throw new Error(`The service (${label}) did not start:\n${output}`);
    }
    await new Promise((wait) => setTimeout(wait, 100));
  }
  const origin = (LISTENING.exec(output) as RegExpExecArray)[1].replace(/\/+$/, '');
  return { label, origin, dataPath, stop };
}
