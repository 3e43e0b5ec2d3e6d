// The release tools: what is published is what the package says of itself, checked against the
// app config and the release already out, written so that a phone never reads half a file.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { Worker } from 'node:worker_threads';

import { readApkManifest } from '../apk-manifest';
import { writeAssetLinks } from '../release-assetlinks';
import { MANIFEST_NAME, publishRelease } from '../release-manifest';
import { binaryManifest, type FixtureManifest, writeApk, zip } from './apk-fixture';

const PACKAGE = 'app.corvella.android';
const work = mkdtempSync(join(tmpdir(), 'corvella-release-'));
after(() => rmSync(work, { recursive: true, force: true }));

let made = 0;
function apk(manifest: Partial<FixtureManifest> | Buffer, filler?: number): string {
  const path = join(work, `build-${++made}.apk`);
  writeApk(
    path,
    Buffer.isBuffer(manifest)
      ? manifest
      : { packageId: PACKAGE, versionCode: 2, versionName: '1.0.1', ...manifest },
    filler,
  );
  return path;
}

/** A fresh web root, optionally with a release already published. */
function site(published?: object): string {
  const root = mkdtempSync(join(work, 'site-'));
  if (published) {
    mkdirSync(join(root, 'website', 'downloads'), { recursive: true });
    writeFileSync(join(root, 'website', 'downloads', MANIFEST_NAME), JSON.stringify(published));
  }
  return root;
}

function downloads(root: string): string[] {
  const folder = join(root, 'website', 'downloads');
  return existsSync(folder) ? readdirSync(folder).sort() : [];
}

const config = (versionCode: number, versionName = '1.0.1') => ({
  packageId: PACKAGE,
  versionCode,
  versionName,
});

describe('reading the package’s binary manifest', () => {
  test('package id, version code and name, whatever string pool or names the package has', () => {
    for (const variant of [{}, { utf8: true }, { blankNames: true }, { utf8: true, blankNames: true }]) {
      assert.deepEqual(readApkManifest(apk({ versionCode: 41, versionName: '2.3.4', ...variant })), {
        packageId: PACKAGE,
        versionCode: 41,
        versionName: '2.3.4',
      });
    }
  });

  test('a file that is not a readable package is refused with a sentence', () => {
    const good = binaryManifest({ packageId: PACKAGE, versionCode: 2, versionName: '1.0.1' });
    const damaged = Buffer.from(good);
    damaged.writeUInt32LE(damaged.length * 4, 4 + 8); // a chunk claims more than there is
    const cases: [string, Buffer, RegExp][] = [
      [
        'a text file',
        Buffer.from('not a zip at all, only some text that is long enough'),
        /not a zip archive/,
      ],
      [
        'a zip without a manifest',
        zip([{ name: 'classes.dex', data: Buffer.alloc(10) }]),
        /has no AndroidManifest\.xml/,
      ],
      [
        'a text manifest',
        zip([{ name: 'AndroidManifest.xml', data: Buffer.from('<manifest package="x"/>') }]),
        /not binary XML/,
      ],
      ['a damaged manifest', zip([{ name: 'AndroidManifest.xml', data: damaged }]), /manifest is damaged/],
    ];
    for (const [name, bytes, message] of cases) {
      const path = join(work, `${name.replace(/ /g, '-')}.apk`);
      writeFileSync(path, bytes);
      assert.throws(
        () => readApkManifest(path),
        (error: Error) => {
          assert.match(error.message, /^This file is not a readable Android package: /, name);
          assert.match(error.message, message, name);
          return true;
        },
      );
    }
  });
});

describe('release:manifest', () => {
  test('publishes what the package says, beside the package itself', async () => {
    const path = apk({ versionCode: 5, versionName: '1.4.2' });
    const root = site({
      packageId: PACKAGE,
      versionCode: 4,
      versionName: '1.4.1',
      sha256: 'a'.repeat(64),
      size: 5000,
    });
    const result = await publishRelease({ apk: path, root, config: config(5, '1.4.2') });
    const bytes = readFileSync(path);
    assert.deepEqual(JSON.parse(readFileSync(result.manifestPath, 'utf8')), {
      packageId: PACKAGE,
      versionCode: 5,
      versionName: '1.4.2',
      sha256: createHash('sha256').update(bytes).digest('hex'),
      size: bytes.length,
    });
    assert.deepEqual(readFileSync(result.packagePath), bytes);
    assert.deepEqual(downloads(root), ['corvella-5.apk', MANIFEST_NAME], 'no temporary file is left');
  });

  test('a package that disagrees with the app config is refused, and nothing is written', async () => {
    const cases: [Partial<FixtureManifest>, RegExp][] = [
      [
        { packageId: 'app.other' },
        /The package is app\.other, but the app config builds app\.corvella\.android: /,
      ],
      [
        { versionCode: 3 },
        /The package has version code 3, but the app config says 2: build the package again/,
      ],
      [{ versionName: '1.0.0' }, /The package is version 1\.0\.0, but the app config says 1\.0\.1: /],
    ];
    for (const [built, message] of cases) {
      const root = site();
      await assert.rejects(publishRelease({ apk: apk(built), root, config: config(2) }), message);
      assert.deepEqual(downloads(root), []);
    }
  });

  test('the app config is app.config.ts when no other is given', async () => {
    await assert.rejects(
      publishRelease({ apk: apk({ packageId: 'app.other' }), root: site() }),
      /but the app config builds app\.corvella\.android/,
    );
  });

  test('a version code not above the published one, or the first build’s, is refused', async () => {
    const published = {
      packageId: PACKAGE,
      versionCode: 7,
      versionName: '1.0.7',
      sha256: 'b'.repeat(64),
      size: 5000,
    };
    const cases: [number, object | undefined, RegExp][] = [
      [6, published, /The package's version code 6 is not above the published 7: raise android\.versionCode/],
      [7, published, /is not above the published 7/],
      [1, undefined, /Version code 1 is what every installed app already has: raise android\.versionCode/],
      [8, { versionCode: 'seven' }, /The published manifest .* cannot be read/],
    ];
    for (const [code, before, message] of cases) {
      const root = site(before);
      const kept = downloads(root);
      await assert.rejects(
        publishRelease({ apk: apk({ versionCode: code }), root, config: config(code) }),
        message,
      );
      assert.deepEqual(downloads(root), kept);
    }
  });

  test('a phone reading during a publish sees the old release or the new one, never part of a file', async () => {
    const root = site();
    const size = 24 * 1024 * 1024;
    await publishRelease({ apk: apk({ versionCode: 2 }, size), root, config: config(2) });
    const next = apk({ versionCode: 3, versionName: '1.0.2' }, size + 4096);
    const folder = join(root, 'website', 'downloads');
    const stop = new Int32Array(new SharedArrayBuffer(4));
    // Reads as fast as it can what a phone reads: the manifest, then the package it names (size),
    // and the new package's name directly.
    const reader = new Worker(
      `
      const { workerData, parentPort } = require('node:worker_threads');
      const { readFileSync, statSync } = require('node:fs');
      const { join } = require('node:path');
      const { folder, manifest, stop, nextPackage, nextSize } = workerData;
      const seen = { reads: 0, versions: {}, partial: [] };
      parentPort.postMessage('ready');
      while (Atomics.load(stop, 0) === 0) {
        seen.reads++;
        let text;
        try { text = readFileSync(join(folder, manifest), 'utf8'); } catch { text = null; }
        if (text !== null) {
          try {
            const release = JSON.parse(text);
            seen.versions[release.versionCode] = (seen.versions[release.versionCode] || 0) + 1;
            const found = statSync(join(folder, 'corvella-' + release.versionCode + '.apk')).size;
            if (found !== release.size) seen.partial.push('package ' + found + ' of ' + release.size);
          } catch (error) { seen.partial.push('manifest: ' + error.message); }
        } else seen.partial.push('no manifest');
        try {
          const found = statSync(join(folder, nextPackage)).size;
          if (found !== nextSize) seen.partial.push('new package ' + found + ' of ' + nextSize);
        } catch {}
      }
      parentPort.postMessage(seen);
      `,
      {
        eval: true,
        workerData: {
          folder,
          manifest: MANIFEST_NAME,
          stop,
          nextPackage: 'corvella-3.apk',
          nextSize: statSync(next).size,
        },
      },
    );
    const seen = new Promise<{ reads: number; versions: Record<string, number>; partial: string[] }>(
      (done, fail) => {
        reader.on('message', (message) => message !== 'ready' && done(message));
        reader.on('error', fail);
      },
    );
    await new Promise((ready) => reader.once('message', ready));
    await publishRelease({ apk: next, root, config: config(3, '1.0.2') });
    // Let the reader see the finished state too before it stops.
    const until = Date.now() + 200;
    while (Date.now() < until) await new Promise((tick) => setImmediate(tick));
    Atomics.store(stop, 0, 1);
    const result = await seen;
    await reader.terminate();
    console.log(
      `reader during publish: ${result.reads} reads, versions seen ${JSON.stringify(result.versions)}`,
    );
    assert.deepEqual(result.partial.slice(0, 5), []);
    assert.ok(result.versions['3'] > 0, 'the reader saw the new release');
  });
});

describe('release:assetlinks', () => {
  const FINGERPRINT = Array.from({ length: 32 }, (_, at) => (at * 7).toString(16).padStart(2, '0')).join(':');

  test('states that the app’s signing certificate may handle the web origin’s links', () => {
    const root = site();
    const path = writeAssetLinks(root, { CORVELLA_ANDROID_CERT_SHA256: FINGERPRINT.toLowerCase() });
    assert.equal(path, join(root, 'website', '.well-known', 'assetlinks.json'));
    assert.deepEqual(JSON.parse(readFileSync(path, 'utf8')), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: PACKAGE,
          sha256_cert_fingerprints: [FINGERPRINT.toUpperCase()],
        },
      },
    ]);
  });

  test('refuses without a fingerprint or with one that is not a SHA-256', () => {
    const cases: [string | undefined, RegExp][] = [
      [undefined, /Set CORVELLA_ANDROID_CERT_SHA256 to the SHA-256 fingerprint/],
      [' , ', /Set CORVELLA_ANDROID_CERT_SHA256/],
      [FINGERPRINT.slice(3), /is not a SHA-256 certificate fingerprint/],
      [`${FINGERPRINT},AB:CD`, /"AB:CD" is not a SHA-256 certificate fingerprint/],
    ];
    for (const [value, message] of cases) {
      const root = site();
      assert.throws(() => writeAssetLinks(root, { CORVELLA_ANDROID_CERT_SHA256: value }), message);
      assert.ok(!existsSync(join(root, 'website', '.well-known', 'assetlinks.json')));
    }
  });
});
