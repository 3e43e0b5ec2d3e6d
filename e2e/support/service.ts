import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ROOT } from './paths';
import { ensureWebBuild } from './web-build';

export type Running = { origin: string; stop(): Promise<void> };

/** The reference service running: also its SQLite file, for a test that must change what only an operator could. */
export type RunningService = Running & { dataPath: string };

/**
 * `databaseUrl`: the node runs on that PostgreSQL database (with the development sign-in on, as
 * --demo turns it on); `demo: false` for a further node on a database another node seeded.
 */
export type ServiceOptions = { databaseUrl?: string; demo?: boolean };

const LISTENING = /corvella service listening on (http:\/\/[^\s;]+)/;

/**
 * Starts the reference service with a fresh database of its own and the demo accounts, on a port
 * the system picks, serving the browser-test web export (`webDir`, built when not given); resolves
 * once it listens.
 * Runs side by side never share a port or a database.
 */
export async function startService(
  webDir: string = ensureWebBuild(),
  options: ServiceOptions = {},
): Promise<RunningService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'corvella-e2e-'));
  const dataPath = join(dataDir, 'corvella.db');
  const demo = options.demo ?? true;
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/src/main.ts',
      '--port',
      '0',
      '--data',
      dataPath,
      ...(demo ? ['--demo'] : []),
      '--web',
      webDir,
    ],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: options.databaseUrl
        ? { ...process.env, CORVELLA_DATABASE_URL: options.databaseUrl, CORVELLA_DEV_PROVIDER: '1' }
        : process.env,
    },
  );
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      // The service closes its sockets and its database on SIGTERM, then exits.
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  };

  const deadline = Date.now() + 30000;
  let listening = LISTENING.exec(output);
  while (!listening) {
    if (child.exitCode !== null || Date.now() > deadline) {
      await stop();
      throw new Error(`The service did not start:\n${output}`);
    }
    await new Promise((wait) => setTimeout(wait, 100));
    listening = LISTENING.exec(output);
  }
  return { origin: listening[1].replace(/\/+$/, ''), dataPath, stop };
}
