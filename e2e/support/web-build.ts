import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { E2E_BUILDS_DIR, ROOT } from './paths';

/**
 * The export talks to whichever service serves it: every run starts its service on a port the
 * system picks, and one build serves them all.
 */
const ORIGIN_MODE = 'same-origin';

// Everything the web bundle is made from.
const INPUTS = [
  'scripts/web-export.mjs',
  'index.js',
  'index.web.tsx',
  'package.json',
  'src',
  'routes',
  'assets',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'package-lock.json',
];
const STAMP_NAME = '.source-stamp';
// A build another run may still be serving is kept; older ones go when a new one is made.
const KEEP_UNUSED_MS = 2 * 60 * 60 * 1000;
const BUILD_NAME = /^[0-9a-f]{16}$/;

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
  hash.update(`origin=${ORIGIN_MODE}\0`);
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

/**
 * Builds the web export for the browser tests into dist-e2e/<stamp>/, unless a build of the same
 * sources is there, and answers its folder. Each stamp has its own folder, so a run that rebuilds
 * after a source change never replaces files that a run beside it is serving.
 */
export function ensureWebBuild(): string {
  return withBuildLock(buildIfChanged);
}

function markUsed(dir: string): void {
  const now = new Date();
  utimesSync(dir, now, now);
}

function pruneOldBuilds(keep: string): void {
  if (!existsSync(E2E_BUILDS_DIR)) return;
  for (const name of readdirSync(E2E_BUILDS_DIR)) {
    const dir = join(E2E_BUILDS_DIR, name);
    if (dir === keep) continue;
    try {
      // What is not a stamp folder is left from the single-folder layout; a stamp folder goes once
      // no run used it lately.
      if (!BUILD_NAME.test(name) || Date.now() - statSync(dir).mtimeMs > KEEP_UNUSED_MS) {
        rmSync(dir, { recursive: true, force: true });
      }
    } catch {
      // gone meanwhile
    }
  }
}

function buildIfChanged(): string {
  const hash = sourceHash();
  const dir = join(E2E_BUILDS_DIR, hash.slice(0, 16));
  const stamp = join(dir, STAMP_NAME);
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === hash && existsSync(join(dir, 'index.html'))) {
    markUsed(dir);
    return dir;
  }
  pruneOldBuilds(dir);
  rmSync(dir, { recursive: true, force: true });
  const result = spawnSync(process.execPath, [join(ROOT, 'scripts', 'web-export.mjs'), dir, '--quiet'], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    env: {
      ...process.env,
      EXPO_PUBLIC_SERVICE_ORIGIN: ORIGIN_MODE,
      EXPO_PUBLIC_WEB_ORIGIN: ORIGIN_MODE,
    },
  });
  if (result.status !== 0) {
    throw new Error(`The web export failed:\n${result.stdout}\n${result.stderr}`);
  }
  writeFileSync(stamp, hash);
  return dir;
}
