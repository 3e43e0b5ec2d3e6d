// The web export, made one way for `npm run build:web`, `npm start` and the browser tests:
// `node scripts/web-export.mjs <output dir> [--source-maps]` (the service's origin comes from the
// environment).
// - Production graph optimisation with tree shaking: unused exports of ES modules (the app's own
//   modules and index files, react-native-web, the libraries shipped as ES modules) are dropped
//   before minifying. The Android export does not set these, so its bundle is made as before.
// - Every text file of the export is written beside itself compressed once, brotli at its best
//   quality (<file>.br) and gzip (<file>.gz); the service sends those instead of compressing on
//   the first requests.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export const WEB_EXPORT_ENV = {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_NO_DEPENDENCY_VALIDATION: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/** What the service compresses (server/src/http/static-web.ts); smaller files go out as they are. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
]);
const SMALLEST = 1024;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

function filesBelow(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesBelow(path);
    return entry.isFile() ? [path] : [];
  });
}

/** Writes <file>.br and <file>.gz beside each compressible file of `dir`; answers the files done. */
export async function precompress(dir) {
  const files = filesBelow(dir).filter(
    (file) => COMPRESSIBLE.has(extname(file).toLowerCase()) && statSync(file).size > SMALLEST,
  );
  await Promise.all(
    files.map(async (file) => {
      const raw = readFileSync(file);
      const font = /\.(ttf|otf)$/i.test(file);
      const [br, gz] = await Promise.all([
        brotli(raw, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
            [constants.BROTLI_PARAM_MODE]: font ? constants.BROTLI_MODE_FONT : constants.BROTLI_MODE_TEXT,
          },
        }),
        gzipped(raw, { level: 9 }),
      ]);
      // Written after the file itself, so each copy is at least as new as what it was made from.
      writeFileSync(`${file}.br`, br);
      writeFileSync(`${file}.gz`, gz);
    }),
  );
  return files;
}

/** Exports the web app into `dir` and precompresses it; answers the export's exit status. */
export async function exportWeb(dir, { quiet = false, sourceMaps = false } = {}) {
  const cli = join(root, 'node_modules', 'expo', 'bin', 'cli');
  const args = [
    cli,
    'export',
    '--platform',
    'web',
    '--output-dir',
    dir,
    ...(sourceMaps ? ['--source-maps'] : []),
  ];
  const build = spawnSync(process.execPath, args, {
    cwd: root,
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    encoding: 'utf8',
    env: { ...process.env, ...WEB_EXPORT_ENV },
  });
  if (build.status !== 0) {
    if (quiet) process.stderr.write(`${build.stdout ?? ''}${build.stderr ?? ''}`);
    return build.status ?? 1;
  }
  await precompress(dir);
  return 0;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const dir = process.argv[2] && resolve(process.argv[2]);
  if (!dir) {
    console.error('Usage: node scripts/web-export.mjs <output dir> [--quiet] [--source-maps]');
    process.exit(2);
  }
  const flags = process.argv.slice(3);
  process.exit(
    await exportWeb(dir, { quiet: flags.includes('--quiet'), sourceMaps: flags.includes('--source-maps') }),
  );
}
