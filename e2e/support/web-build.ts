import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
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

/** Builds the web export for the browser tests into dist-e2e/, unless the sources are unchanged. */
export function ensureWebBuild(): string {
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
