import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '..', '..');

/** Runs the Expo command line offline, failing with its output. */
export function expo(args: string[], cwd: string, env: Record<string, string> = {}): string {
  const run = spawnSync(process.execPath, [join(ROOT, 'node_modules', 'expo', 'bin', 'cli'), ...args], {
    cwd,
    encoding: 'utf8',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_NO_DEPENDENCY_VALIDATION: '1',
      CI: '1',
      ...env,
    },
    maxBuffer: 64 * 1024 * 1024,
  });
  const output = `${run.stdout}\n${run.stderr}`;
  if (run.status !== 0) throw new Error(`expo ${args.join(' ')} failed (${run.status}):\n${output}`);
  return output;
}

/** A copy of what the native project is made from, so a check never writes into the repository. */
export function projectCopy(): string {
  const dir = mkdtempSync(join(tmpdir(), 'corvella-android-'));
  for (const name of ['app.config.ts', 'package.json', 'assets', 'modules']) {
    cpSync(join(ROOT, name), join(dir, name), { recursive: true });
  }
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}
