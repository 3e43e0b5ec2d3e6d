import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, readdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { fakeAppState } from '../../test/fakes/app-state';
import { nodeUpdateDevice } from '../../test/kit/node-update-device';
import { createUpdateEngine } from '../../src/updates/update-engine';
import { buildApp } from '../src/app';

const SIZE = 20 * 1024 * 1024;

// Three 20 MiB downloads; a busy machine needs more than the suite's default.
jest.setTimeout(60000);
const APP_ID = 'app.corvella.android';

let app: FastifyInstance;
let origin: string;
let work: string;
let site: string;
let pkg: Buffer;

function publish(manifest: Record<string, unknown>, body: Buffer = pkg) {
  writeFileSync(join(site, 'downloads', 'corvella-2.apk'), body);
  writeFileSync(join(site, 'downloads', 'corvella-android-release.json'), JSON.stringify(manifest));
}

const goodManifest = () => ({
  packageId: APP_ID,
  versionCode: 2,
  versionName: '1.0.1',
  sha256: createHash('sha256').update(pkg).digest('hex'),
  size: SIZE,
});

function engineWithProbe(cacheDir: string) {
  const engine = createUpdateEngine({
    device: nodeUpdateDevice({ cacheDir, applicationId: APP_ID, versionCode: '1' }),
    appState: fakeAppState('active'),
    origin,
  });
  const progress: number[] = [];
  const before = process.memoryUsage();
  let peak = 0;
  engine.subscribe(() => {
    const state = engine.getState();
    if (state?.phase !== 'downloading') return;
    progress.push(state.progress);
    const now = process.memoryUsage();
    peak = Math.max(peak, now.heapUsed - before.heapUsed);
  });
  return { engine, progress, peakHeapGrowth: () => peak };
}

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'corvella-update-'));
  site = join(work, 'site');
  mkdirSync(join(site, 'downloads'), { recursive: true });
  pkg = randomBytes(SIZE);
  app = await buildApp({ dataPath: join(work, 'corvella.db'), siteDir: site });
  await app.listen({ port: 0, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Streams of 20 MiB can still be draining on a loaded machine; nothing of them matters now.
  app.server.closeAllConnections();
  await app.close();
  rmSync(work, { recursive: true, force: true });
});

describe('the update engine against the service', () => {
  it('streams a 20 MiB package into place, verified, with progress to 1 and a flat heap', async () => {
    publish(goodManifest());
    const cacheDir = mkdtempSync(join(work, 'cache-'));
    const { engine, progress, peakHeapGrowth } = engineWithProbe(cacheDir);
    await engine.check(true);
    const state = engine.getState();
    expect(state).toMatchObject({
      phase: 'ready',
      release: { versionCode: 2, url: `${origin}/downloads/corvella-2.apk` },
    });
    expect(progress.at(-1)).toBe(1);
    expect(progress.length).toBeGreaterThan(10);
    expect(readdirSync(join(cacheDir, 'solvane-updates'))).toEqual(['solvane-2.apk']);
    expect(readFileSync(join(cacheDir, 'solvane-updates', 'solvane-2.apk')).equals(pkg)).toBe(true);
    const growth = peakHeapGrowth();
    console.log(
      `update download: ${SIZE / 1048576} MiB package, ${progress.length} progress reports, peak heap growth ${(growth / 1048576).toFixed(1)} MiB`,
    );
    expect(growth).toBeLessThan(SIZE / 4);
  });

  it.each([
    [
      'a corrupted byte',
      () => {
        const bad = Buffer.from(pkg);
        bad[SIZE >> 1] ^= 0xff;
        publish(goodManifest(), bad);
      },
    ],
    ['a wrong size', () => publish({ ...goodManifest(), size: SIZE - 1 })],
  ])('gives retry and keeps no partial file after %s', async (_, prepare) => {
    prepare();
    const cacheDir = mkdtempSync(join(work, 'cache-'));
    const { engine } = engineWithProbe(cacheDir);
    await engine.check(true);
    expect(engine.getState()).toMatchObject({ phase: 'retry' });
    expect(readdirSync(join(cacheDir, 'solvane-updates'))).toEqual([]);
  });

  it('serves the web origin’s files beside the service', async () => {
    publish(goodManifest());
    const answer = await fetch(`${origin}/downloads/corvella-android-release.json`);
    expect(answer.status).toBe(200);
    expect(await answer.json()).toMatchObject({ versionCode: 2 });
    expect((await fetch(`${origin}/downloads/..%2f..%2fcorvella.db`)).status).toBe(404);
  });
});
