import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { E2E_ORIGIN, E2E_WEB_DIR, ROOT } from './paths';

// Everything the web bundle is made from.
const INPUTS = [
  'src',
  'routes',
  'assets',
  'app.json',
  'metro.config.js',
  'babel.config.js',
  'package-lock.json',
];
const STAMP = join(E2E_WEB_DIR, '.source-stamp');

function hashInto(hash: ReturnType<typeof createHash>, path: string): void {
  if (!existsSync(path)) return;
  if (statSync(path).isDirectory()) {
    for (const name of readdirSync(path).sort()) {
      // Tests do not reach the bundle.
      if (/\.test\.tsx?$/.test(name) || name === '__tests__') continue;
      hashInto(hash, join(path, name));
    }
    return;
  }
  hash.update(relative(ROOT, path));
  hash.update('\0');
  hash.update(readFileSync(path));
  hash.update('\0');
}

export function sourceHash(): string {
  const hash = createHash('sha256');
  hash.update(`origin=${E2E_ORIGIN}\0`);
  for (const input of INPUTS) hashInto(hash, join(ROOT, input));
  return hash.digest('hex');
}

const LOCK = join(tmpdir(), 'corvella-dist-e2e.lock');

function pause(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

// Runs that start side by side must not build into the same folder at once.
function withBuildLock<T>(work: () => T): T {
  const until = Date.now() + 300000;
  for (;;) {
    try {
      mkdirSync(LOCK);
      break;
    } catch {
      // A lock left by a killed run goes after ten minutes.
      try {
        if (Date.now() - statSync(LOCK).mtimeMs > 600000) rmSync(LOCK, { recursive: true, force: true });
      } catch {
        // released meanwhile
      }
      if (Date.now() > until) throw new Error(`The web build lock ${LOCK} is held too long.`);
      pause(250);
    }
  }
  try {
    return work();
  } finally {
    rmSync(LOCK, { recursive: true, force: true });
  }
}

/** Builds the web export for the browser tests into dist-e2e/, unless the sources are unchanged. */
export function ensureWebBuild(): string {
  return withBuildLock(buildIfChanged);
}

function buildIfChanged(): string {
  const hash = sourceHash();
  if (
    existsSync(STAMP) &&
    readFileSync(STAMP, 'utf8') === hash &&
    existsSync(join(E2E_WEB_DIR, 'index.html'))
  ) {
    return E2E_WEB_DIR;
  }
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', E2E_WEB_DIR], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_NO_DEPENDENCY_VALIDATION: '1',
      EXPO_PUBLIC_SERVICE_ORIGIN: E2E_ORIGIN,
      EXPO_PUBLIC_WEB_ORIGIN: E2E_ORIGIN,
    },
  });
  if (result.status !== 0) {
    throw new Error(`The web export failed:\n${result.stdout}\n${result.stderr}`);
  }
  writeFileSync(STAMP, hash);
  return E2E_WEB_DIR;
}
