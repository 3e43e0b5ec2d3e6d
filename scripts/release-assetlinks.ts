// `npm run release:assetlinks`: writes website/.well-known/assetlinks.json, the statement Android
// fetches from the web origin to verify that links to it may open the app directly. The
// certificate fingerprints come from the environment (CORVELLA_ANDROID_CERT_SHA256: the SHA-256 of
// each certificate that signs the app, comma-separated, as `keytool -list -v` or EAS credentials
// show them), so the repository holds none.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { appConfig } from '../app.config';
import { writeAtomically } from './release-files';

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

export function assetLinks(packageId: string, fingerprints: string | undefined): unknown[] {
  const list = (fingerprints ?? '')
    .split(',')
    .map((entry) => entry.trim().toUpperCase())
    .filter(Boolean);
  if (list.length === 0) {
    throw new Error(
      'Set CORVELLA_ANDROID_CERT_SHA256 to the SHA-256 fingerprint of the certificate that signs the app.',
    );
  }
  for (const fingerprint of list) {
    if (!FINGERPRINT.test(fingerprint)) {
      throw new Error(
        `"${fingerprint}" is not a SHA-256 certificate fingerprint (32 pairs of hex digits separated by colons).`,
      );
    }
  }
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: packageId, sha256_cert_fingerprints: list },
    },
  ];
}

export function writeAssetLinks(root: string, env: Record<string, string | undefined>): string {
  const packageId = appConfig(env).android?.package ?? '';
  const statement = assetLinks(packageId, env.CORVELLA_ANDROID_CERT_SHA256);
  const folder = join(root, 'website', '.well-known');
  mkdirSync(folder, { recursive: true });
  const path = join(folder, 'assetlinks.json');
  writeAtomically(path, `${JSON.stringify(statement, null, 2)}\n`);
  return path;
}

if (require.main === module) {
  try {
    console.log(`Wrote ${writeAssetLinks(resolve(__dirname, '..'), process.env)}`);
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
}
