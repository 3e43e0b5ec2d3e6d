// `npm run release:manifest -- <apk> [--version-name x.y.z]`: publishes a built package on the web
// origin's files (website/downloads/), with the manifest the app's update check reads.
import { createHash } from 'node:crypto';
import { copyFileSync, createReadStream, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { MAX_PACKAGE_SIZE, MIN_PACKAGE_SIZE, parseRelease } from '../src/updates/release';

export type ReleaseManifest = {
  packageId: string;
  versionCode: number;
  versionName: string;
  sha256: string;
  size: number;
};

function sha256Of(path: string): Promise<string> {
  return new Promise((done, fail) => {
    const hash = createHash('sha256');
    createReadStream(path)
      .on('data', (chunk) => hash.update(chunk))
      .on('error', fail)
      .on('end', () => done(hash.digest('hex')));
  });
}

/** Writes the manifest and copies the package beside it; refuses what the app would refuse. */
export async function publishRelease(options: {
  apk: string;
  root: string;
  versionName?: string;
}): Promise<{ manifest: ReleaseManifest; manifestPath: string; packagePath: string }> {
  const app = JSON.parse(readFileSync(join(options.root, 'app.json'), 'utf8')).expo;
  const size = statSync(options.apk).size;
  if (size < MIN_PACKAGE_SIZE || size > MAX_PACKAGE_SIZE) {
    throw new Error(
      `The package is ${size} bytes; a release must be ${MIN_PACKAGE_SIZE} to ${MAX_PACKAGE_SIZE}.`,
    );
  }
  const manifest: ReleaseManifest = {
    packageId: app.android.package,
    versionCode: app.android.versionCode,
    versionName: options.versionName ?? app.version,
    sha256: await sha256Of(options.apk),
    size,
  };
  // The rules the app applies to every member (the version code is compared on the device).
  const codeValid = Number.isSafeInteger(manifest.versionCode) && manifest.versionCode >= 1;
  if (
    !codeValid ||
    !parseRelease({ ...manifest, versionCode: Math.max(2, manifest.versionCode) }, 1, manifest.packageId, '')
  ) {
    throw new Error(
      `This release would be refused by the app: check the version code (${manifest.versionCode}) and version name (${manifest.versionName}, three numbers such as 1.4.2).`,
    );
  }
  const downloads = join(options.root, 'website', 'downloads');
  mkdirSync(downloads, { recursive: true });
  const packagePath = join(downloads, `corvella-${manifest.versionCode}.apk`);
  copyFileSync(options.apk, packagePath);
  const manifestPath = join(downloads, 'corvella-android-release.json');
  writeFileSync(manifestPath, `${JSON.stringify(manifest, null, 2)}\n`);
  return { manifest, manifestPath, packagePath };
}

async function main() {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: { 'version-name': { type: 'string' } },
  });
  if (positionals.length !== 1) {
    console.error('Usage: npm run release:manifest -- <apk> [--version-name x.y.z]');
    process.exit(2);
  }
  const result = await publishRelease({
    apk: resolve(positionals[0]),
    root: resolve(__dirname, '..'),
    versionName: values['version-name'],
  });
  console.log(`Wrote ${result.manifestPath} and ${result.packagePath}`);
  console.log(JSON.stringify(result.manifest, null, 2));
}

if (require.main === module) {
  main().catch((error: Error) => {
    console.error(error.message);
    process.exit(1);
  });
}
