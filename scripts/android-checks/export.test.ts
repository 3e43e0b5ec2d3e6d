// The Android JavaScript bundle: it builds, it is Hermes bytecode, and it carries the production
// origins given at build time.
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { expo, ROOT } from './support';

const SERVICE = 'https://api.corvella-check.example';
const WEB = 'https://corvella-check.example';
// The first bytes of every Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

const out = mkdtempSync(join(tmpdir(), 'corvella-android-export-'));
after(() => rmSync(out, { recursive: true, force: true }));

test('expo export --platform android writes a Hermes bundle with the origins from the environment', () => {
  expo(['export', '--platform', 'android', '--output-dir', out], ROOT, {
    EXPO_PUBLIC_SERVICE_ORIGIN: SERVICE,
    EXPO_PUBLIC_WEB_ORIGIN: WEB,
  });
  const folder = join(out, '_expo', 'static', 'js', 'android');
  const bundles = readdirSync(folder).filter((name) => name.endsWith('.hbc'));
  assert.equal(bundles.length, 1, `one bytecode bundle in ${folder}`);
  const bundle = readFileSync(join(folder, bundles[0]));
  assert.deepEqual(bundle.subarray(0, 8), HERMES_MAGIC);
  assert.ok(bundle.includes(SERVICE), 'the service origin is built in');
  assert.ok(bundle.includes(WEB), 'the web origin is built in');
  console.log(`android bundle: ${bundles[0]}, ${(bundle.length / 1048576).toFixed(1)} MiB`);
});
