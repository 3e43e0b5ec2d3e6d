import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

/**
 * `npm run bench:service -- [options]`: the poll load with every option given, then the upload load
 * (with `--quick` when it was given). `--engines` runs the poll load only.
 */
const args = process.argv.slice(2);
const bench = (file: string, options: string[]) => {
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(__dirname, file), ...options], {
    stdio: 'inherit',
  });
  if (run.status !== 0) process.exit(run.status ?? 1);
};
bench('poll-load.ts', args);
if (!args.includes('--engines')) bench('upload-load.ts', args.includes('--quick') ? ['--quick'] : []);
