import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { E2E_ORIGIN, E2E_PORT, E2E_WEB_DIR, ROOT } from './paths';

export type Running = { origin: string; stop(): Promise<void> };

async function answers(origin: string): Promise<boolean> {
  try {
    await fetch(`${origin}/me`);
    return true;
  } catch {
    return false;
  }
}

/**
 * Starts the reference service on port 18787 with a fresh database and the demo accounts, serving
 * the browser-test web export; resolves once it answers.
 */
export async function startService(): Promise<Running> {
  // Another browser-test run holds the port: wait for it rather than talk to its service.
  const busyUntil = Date.now() + 180000;
  while (await answers(E2E_ORIGIN)) {
    if (Date.now() > busyUntil) throw new Error(`Something keeps answering on ${E2E_ORIGIN}.`);
    await new Promise((wait) => setTimeout(wait, 500));
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'corvella-e2e-'));
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/src/main.ts',
      '--port',
      String(E2E_PORT),
      '--data',
      join(dataDir, 'corvella.db'),
      '--demo',
      '--web',
      E2E_WEB_DIR,
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    }
    rmSync(dataDir, { recursive: true, force: true });
  };

  // Ready only once our own child says it listens: another run that grabbed the port meanwhile
  // would also answer, and its data is not ours.
  const deadline = Date.now() + 30000;
  while (!output.includes('corvella service listening on')) {
    if (child.exitCode !== null || Date.now() > deadline) {
      await stop();
      throw new Error(`The service did not start:\n${output}`);
    }
    await new Promise((wait) => setTimeout(wait, 100));
  }
  return { origin: E2E_ORIGIN, stop };
}
