// `npm run release:manifest -- <apk>`: publishes a built package on the web origin's files
// (website/downloads/), with the manifest the app's update check reads. What the manifest says
// is read from the package itself and checked against the app config and the published release.
import { createHash } from 'node:crypto';
import { createReadStream, existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { appConfig } from '../app.config';
import { MAX_PACKAGE_SIZE, MIN_PACKAGE_SIZE, parseRelease } from '../src/updates/release';
import { readApkManifest } from './apk-manifest';
import { copyAtomically, writeAtomically } from './release-files';

export type ReleaseManifest = {
  packageId: string;
  versionCode: number;
  versionName: string;
  sha256: string;
  size: number;
};

export const MANIFEST_NAME = 'corvella-android-release.json';

function sha256Of(path: string): Promise<string> {
  return new Promise((done, fail) => {
    const hash = createHash('sha256');
    createReadStream(path)
      .on('data', (chunk) => hash.update(chunk))
      .on('error', fail)
      .on('end', () => done(hash.digest('hex')));
  });
}

/** The version code of the release already published, or 0 when there is none. */
function publishedVersionCode(manifestPath: string): number {
  if (!existsSync(manifestPath)) return 0;
  let code: unknown;
  try {
    code = JSON.parse(readFileSync(manifestPath, 'utf8')).versionCode;
  } catch {
    code = undefined;
  }
  if (!Number.isSafeInteger(code) || (code as number) < 1) {
    throw new Error(
      `The published manifest ${manifestPath} cannot be read, so this release cannot be checked against it: restore or remove it.`,
    );
  }
  return code as number;
}

/** What app.config.ts builds: the package id, version code and version name a release must carry. */
function configuredRelease(): { packageId: string; versionCode: number; versionName: string } {
  const app = appConfig(process.env);
  return {
    packageId: app.android?.package ?? '',
    versionCode: app.android?.versionCode ?? 0,
    versionName: app.version ?? '',
  };
}

/** Copies the package beside the manifest, then the manifest; refuses a release that would lie. */
export async function publishRelease(options: {
  apk: string;
  root: string;
  config?: { packageId: string; versionCode: number; versionName: string };
}): Promise<{ manifest: ReleaseManifest; manifestPath: string; packagePath: string }> {
  const config = options.config ?? configuredRelease();
  const size = statSync(options.apk).size;
  if (size < MIN_PACKAGE_SIZE || size > MAX_PACKAGE_SIZE) {
    throw new Error(
      `The package is ${size} bytes; a release must be ${MIN_PACKAGE_SIZE} to ${MAX_PACKAGE_SIZE}.`,
    );
  }
  const built = readApkManifest(options.apk);
  if (built.packageId !== config.packageId) {
    throw new Error(
      `The package is ${built.packageId}, but the app config builds ${config.packageId}: this is not a build of this app.`,
    );
  }
  if (built.versionCode !== config.versionCode) {
    throw new Error(
      `The package has version code ${built.versionCode}, but the app config says ${config.versionCode}: build the package again from the current config.`,
    );
  }
  if (built.versionName !== config.versionName) {
    throw new Error(
      `The package is version ${built.versionName}, but the app config says ${config.versionName}: build the package again from the current config.`,
    );
  }
  const downloads = join(options.root, 'website', 'downloads');
  const manifestPath = join(downloads, MANIFEST_NAME);
  const published = publishedVersionCode(manifestPath);
  // Every installed app has at least the first build, so a release must be above both.
  const floor = Math.max(published, 1);
  if (built.versionCode <= floor) {
    throw new Error(
      published
        ? `The package's version code ${built.versionCode} is not above the published ${published}: raise android.versionCode in app.config.ts and build again.`
        : `Version code ${built.versionCode} is what every installed app already has: raise android.versionCode in app.config.ts and build again.`,
    );
  }
  const manifest: ReleaseManifest = { ...built, sha256: await sha256Of(options.apk), size };
  if (!parseRelease(manifest, floor, manifest.packageId, '')) {
    throw new Error(
      `This release would be refused by the app: check the version code (${manifest.versionCode}) and the version name (${manifest.versionName}, three numbers such as 1.4.2).`,
    );
  }
  mkdirSync(downloads, { recursive: true });
  const packagePath = join(downloads, `corvella-${manifest.versionCode}.apk`);
  copyAtomically(options.apk, packagePath);
  // Last, so a manifest never names a package that is not all there.
  writeAtomically(manifestPath, `${JSON.stringify(manifest, null, 2)}\n`);
  return { manifest, manifestPath, packagePath };
}

async function main() {
  const { positionals } = parseArgs({ allowPositionals: true, options: {} });
  if (positionals.length !== 1) {
    console.error('Usage: npm run release:manifest -- <apk>');
    process.exit(2);
  }
  const result = await publishRelease({ apk: resolve(positionals[0]), root: resolve(__dirname, '..') });
  console.log(`Wrote ${result.packagePath} and then ${result.manifestPath}`);
  console.log(JSON.stringify(result.manifest, null, 2));
}

if (require.main === module) {
  main().catch((error: Error) => {
    console.error(error.message);
    process.exit(1);
  });
}
