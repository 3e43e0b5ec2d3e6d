// `npm start`: the web app on the reference service with its demo accounts, at one address.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// Where the built app goes (a test may point it elsewhere).
const dist = process.env.CORVELLA_WEB_BUILD || join(root, 'dist');
const inputs = [
  'scripts/web-export.mjs',
  'src',
  'routes',
  'assets',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'package-lock.json',
];
const host = '127.0.0.1';
const port = process.env.PORT || '8787';
// One build serves every port: the app talks to whichever service served its page, unless told
// to talk to another service.
const origins = {
  EXPO_PUBLIC_SERVICE_ORIGIN: process.env.EXPO_PUBLIC_SERVICE_ORIGIN || 'same-origin',
  EXPO_PUBLIC_WEB_ORIGIN: process.env.EXPO_PUBLIC_WEB_ORIGIN || 'same-origin',
};
// Each port keeps its own demo world, so copies side by side never share a database.
const defaultData = port === '8787' ? 'data/corvella.db' : `data/corvella-${port}.db`;
const data = process.env.CORVELLA_DATA || defaultData;
const stamp = join(dist, '.origins');
const wanted = JSON.stringify(origins);
const lock = `${dist}.lock`;

/** Whether nothing listens on the port yet (answers true for port 0, which the system picks). */
function portFree() {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port: Number(port), host, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

if (!/^\d+$/.test(port) || Number(port) > 65535) {
  console.error(`PORT=${port} is not a port number.`);
  process.exit(2);
}
if (!(await portFree())) {
  console.error(
    `Port ${port} on ${host} is already in use: stop what runs there, or start with PORT=<another port> npm start.`,
  );
  process.exit(1);
}

function newest(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  return readdirSync(path).reduce((latest, name) => Math.max(latest, newest(join(path, name))), info.mtimeMs);
}

const index = join(dist, 'index.html');
const stale = () =>
  !existsSync(index) ||
  !existsSync(stamp) ||
  readFileSync(stamp, 'utf8') !== wanted ||
  inputs.some((input) => newest(join(root, input)) > statSync(index).mtimeMs);

// Copies started at once build dist/ one at a time; the later one finds it built.
async function withBuildLock(work) {
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch {
      // A lock left by a stopped build goes after ten minutes.
      if (Date.now() - statSync(lock, { throwIfNoEntry: false })?.mtimeMs > 600000)
        rmSync(lock, { recursive: true, force: true });
      await new Promise((wait) => setTimeout(wait, 500));
    }
  }
  try {
    work();
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

if (stale()) {
  await withBuildLock(() => {
    if (!stale()) return;
    const target =
      origins.EXPO_PUBLIC_SERVICE_ORIGIN === 'same-origin' ? 'any port' : origins.EXPO_PUBLIC_SERVICE_ORIGIN;
    console.log(`Building the web app into dist/ (for ${target}) …`);
    rmSync(stamp, { force: true });
    const status = spawnSync(process.execPath, [join(root, 'scripts', 'web-export.mjs'), dist], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...origins },
    }).status;
    if (status !== 0) {
      rmSync(lock, { recursive: true, force: true });
      process.exit(status ?? 1);
    }
    writeFileSync(stamp, wanted);
  });
}

const service = spawn(
  process.execPath,
  ['--import', 'tsx', 'server/src/main.ts', '--port', port, '--data', data, '--demo', '--web', dist],
  { cwd: root, stdio: ['inherit', 'pipe', 'inherit'] },
);
// The address goes out once the service really listens (on the port it got, for PORT=0).
let told = false;
service.stdout.on('data', (chunk) => {
  const text = chunk.toString('utf8');
  const listening = !told && /listening on (http:\/\/\S+)/.exec(text);
  if (listening) {
    told = true;
    console.log(
      `corvella: ${listening[1]} (demo accounts ada, ben, cleo, dani; password corvella-demo; data ${data})`,
    );
  }
  process.stdout.write(chunk);
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code) => process.exit(code ?? 0));
