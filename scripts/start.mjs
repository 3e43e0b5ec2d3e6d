// `npm start`: the web app on the reference service with its demo accounts, at one address.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');
const inputs = [
  'src',
  'routes',
  'assets',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'package-lock.json',
];
const port = process.env.PORT || '8787';
// The app is built for the address it is served on, unless told to talk to another service.
const local = `http://127.0.0.1:${port}`;
const origins = {
  EXPO_PUBLIC_SERVICE_ORIGIN: process.env.EXPO_PUBLIC_SERVICE_ORIGIN || local,
  EXPO_PUBLIC_WEB_ORIGIN: process.env.EXPO_PUBLIC_WEB_ORIGIN || local,
};
const stamp = join(dist, '.origins');
const wanted = JSON.stringify(origins);

function newest(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  return readdirSync(path).reduce((latest, name) => Math.max(latest, newest(join(path, name))), info.mtimeMs);
}

const index = join(dist, 'index.html');
const builtFor = existsSync(stamp) ? readFileSync(stamp, 'utf8') : '';
const stale =
  !existsSync(index) ||
  builtFor !== wanted ||
  inputs.some((input) => newest(join(root, input)) > statSync(index).mtimeMs);
if (stale) {
  console.log(`Building the web app into dist/ for ${origins.EXPO_PUBLIC_SERVICE_ORIGIN} …`);
  const build = spawnSync('npm', ['run', 'build:web'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...origins },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
  writeFileSync(stamp, wanted);
}

console.log(`corvella: ${local} (demo accounts ada, ben, cleo, dani; password corvella-demo)`);
const service = spawn(
  process.execPath,
  ['--import', 'tsx', 'server/src/main.ts', '--port', port, '--demo', '--web', 'dist'],
  { cwd: root, stdio: 'inherit' },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code) => process.exit(code ?? 0));
