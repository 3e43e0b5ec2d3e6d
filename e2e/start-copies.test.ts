import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { ensureWebBuild, launchBrowser, ROOT, signIn } from './support';

type Copy = { port: number; child: ChildProcess; output: () => string; exited: Promise<number | null> };

const copies: Copy[] = [];
const dataDir = join(ROOT, 'data');
const hadDataDir = existsSync(dataDir);
const work = mkdtempSync(join(tmpdir(), 'corvella-start-'));
const webBuild = join(work, 'dist');
let browser: Browser;

/** A port the system has just handed out and taken back. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** `npm start` on a port, serving a web build of its own folder. */
function start(port: number): Copy {
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, PORT: String(port), CORVELLA_WEB_BUILD: webBuild, CORVELLA_DATA: '' },
  });
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  const copy = { port, child, output: () => output, exited };
  copies.push(copy);
  return copy;
}

async function listening(copy: Copy): Promise<void> {
  const deadline = Date.now() + 120000;
  while (!/^corvella: http:\/\/127\.0\.0\.1:\d+ /m.test(copy.output())) {
    if (copy.child.exitCode !== null || Date.now() > deadline) {
      assert.fail(`npm start on ${copy.port} did not start:\n${copy.output()}`);
    }
    await new Promise((wait) => setTimeout(wait, 100));
  }
}

async function stop(copy: Copy): Promise<void> {
  if (copy.child.exitCode === null && copy.child.signalCode === null) copy.child.kill('SIGTERM');
  await copy.exited;
}

const databases = (port: number) =>
  ['', '-wal', '-shm'].map((end) => join(dataDir, `corvella-${port}.db${end}`));

before(async () => {
  // The same-origin build the browser tests use is what `npm start` builds: hand it a copy, marked
  // as built for any port, so this check does not build the app once more.
  cpSync(ensureWebBuild(), webBuild, { recursive: true });
  writeFileSync(
    join(webBuild, '.origins'),
    JSON.stringify({ EXPO_PUBLIC_SERVICE_ORIGIN: 'same-origin', EXPO_PUBLIC_WEB_ORIGIN: 'same-origin' }),
  );
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  for (const copy of copies) {
    await stop(copy);
    for (const file of databases(copy.port)) rmSync(file, { force: true });
  }
  rmSync(work, { recursive: true, force: true });
  if (!hadDataDir && existsSync(dataDir) && readdirSync(dataDir).length === 0)
    rmSync(dataDir, { recursive: true });
});

test('two copies of npm start side by side: each page calls its own origin, each its own database', async () => {
  const first = start(await freePort());
  await listening(first);
  const second = start(await freePort());
  await listening(second);
  assert.ok(existsSync(databases(first.port)[0]), 'the first copy keeps its own database file');
  assert.ok(existsSync(databases(second.port)[0]), 'the second copy keeps its own database file');

  const pages = [];
  for (const copy of [first, second]) {
    const origin = `http://127.0.0.1:${copy.port}`;
    const page = await (await browser.newContext()).newPage();
    const called = new Set<string>();
    page.on('request', (request) => called.add(new URL(request.url()).origin));
    await page.goto(`${origin}/`);
    await signIn(page, 'ada');
    assert.deepEqual([...called], [origin]);
    pages.push({ page, origin, called });
  }

  // With the second copy gone, the first copy's page goes on talking to the first copy.
  await stop(second);
  const [{ page, origin, called }] = pages;
  await page.reload();
  await page.getByRole('tablist', { name: 'Main navigation' }).waitFor();
  assert.deepEqual([...called], [origin]);
  assert.equal(await page.getByText(/Could not connect/).count(), 0);
});

test('a copy on a port already in use says so in one line and stops', async () => {
  const held = createServer();
  await new Promise<void>((resolve) => held.listen(0, '127.0.0.1', resolve));
  const { port } = held.address() as AddressInfo;
  try {
    const copy = start(port);
    const code = await copy.exited;
    assert.notEqual(code, 0);
    assert.deepEqual(copy.output().trim().split('\n'), [
      `Port ${port} on 127.0.0.1 is already in use: stop what runs there, or start with PORT=<another port> npm start.`,
    ]);
  } finally {
    await new Promise((resolve) => held.close(resolve));
  }
});
