import { WEB_ORIGIN } from '../service/origins';

/** A release this build may update to, as accepted from the manifest. */
export type Release = {
  versionCode: number;
  versionName: string;
  sha256: string;
  size: number;
  url: string;
};

export const MAX_VERSION_CODE = 2100000000;
export const MIN_PACKAGE_SIZE = 1024;
export const MAX_PACKAGE_SIZE = 268435456;

export function releaseManifestUrl(origin: string = WEB_ORIGIN): string {
  return `${origin}/downloads/corvella-android-release.json`;
}

export function packageUrl(versionCode: number, origin: string = WEB_ORIGIN): string {
  return `${origin}/downloads/corvella-${versionCode}.apk`;
}

const VERSION_NAME = /^[0-9]+\.[0-9]+\.[0-9]+$/;
const DIGEST = /^[0-9a-f]{64}$/;

function safeIntegerIn(value: unknown, low: number, high: number): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= low && value <= high;
}

/**
 * Accepts a manifest only when every member follows its rule and it names a newer build of this
 * very package; anything else is no update. The package's address is built, never read.
 */
export function parseRelease(
  manifest: unknown,
  installedVersionCode: number,
  applicationId: string,
  origin: string = WEB_ORIGIN,
): Release | null {
  if (!Number.isSafeInteger(installedVersionCode) || installedVersionCode < 1) return null;
  if (typeof manifest !== 'object' || manifest === null || Array.isArray(manifest)) return null;
  const m = manifest as Record<string, unknown>;
  if (typeof m.packageId !== 'string' || m.packageId !== applicationId) return null;
  if (!safeIntegerIn(m.versionCode, installedVersionCode + 1, MAX_VERSION_CODE)) return null;
  if (typeof m.versionName !== 'string' || !VERSION_NAME.test(m.versionName)) return null;
  if (typeof m.sha256 !== 'string' || !DIGEST.test(m.sha256)) return null;
  if (!safeIntegerIn(m.size, MIN_PACKAGE_SIZE, MAX_PACKAGE_SIZE)) return null;
  return {
    versionCode: m.versionCode,
    versionName: m.versionName,
    sha256: m.sha256,
    size: m.size,
    url: packageUrl(m.versionCode, origin),
  };
}

/** The installed build's version code as the platform reports it (text), as a number; 0 when unreadable. */
export function versionCodeOf(reported: string | number | null | undefined): number {
  if (typeof reported === 'number') return Number.isSafeInteger(reported) ? reported : 0;
  if (typeof reported !== 'string' || !/^[0-9]+$/.test(reported.trim())) return 0;
  const value = Number(reported.trim());
  return Number.isSafeInteger(value) ? value : 0;
}
