import { packageUrl, parseRelease, releaseManifestUrl, versionCodeOf } from './release';

const ORIGIN = 'https://corvella.example';
const APP = 'app.corvella.android';
const DIGEST = 'a'.repeat(64);
const good = { packageId: APP, versionCode: 8, versionName: '1.4.2', sha256: DIGEST, size: 2048 };

describe('parseRelease', () => {
  it('accepts a newer build of this package, building the address from the version code', () => {
    expect(
      parseRelease({ ...good, url: 'https://elsewhere.example/x.apk', extra: 1 }, 7, APP, ORIGIN),
    ).toEqual({
      versionCode: 8,
      versionName: '1.4.2',
      sha256: DIGEST,
      size: 2048,
      url: `${ORIGIN}/downloads/corvella-8.apk`,
    });
  });

  it.each([
    ['the same version code', { versionCode: 7 }],
    ['an older version code', { versionCode: 6 }],
    ['a version code above the ceiling', { versionCode: 2100000001 }],
    ['a fractional version code', { versionCode: 8.5 }],
    ['a version code as text', { versionCode: '8' }],
    ['a two-group version name', { versionName: '1.4' }],
    ['a four-group version name', { versionName: '1.4.2.1' }],
    ['a version name with a suffix', { versionName: '1.4.2-beta' }],
    ['a version name with non-ASCII digits', { versionName: '١.4.2' }],
    ['an upper-case digest', { sha256: 'A'.repeat(64) }],
    ['a short digest', { sha256: 'a'.repeat(63) }],
    ['a size one below the floor', { size: 1023 }],
    ['a size one above the ceiling', { size: 268435457 }],
    ['an unsafe size', { size: 2 ** 53 }],
    ['another package', { packageId: 'app.other' }],
    ['a missing package id', { packageId: undefined }],
  ])('refuses %s', (_, patch) => {
    expect(parseRelease({ ...good, ...patch }, 7, APP, ORIGIN)).toBeNull();
  });

  it.each([
    ['the ceiling version code', { versionCode: 2100000000 }],
    ['the smallest size', { size: 1024 }],
    ['the largest size', { size: 268435456 }],
  ])('accepts %s', (_, patch) => {
    expect(parseRelease({ ...good, ...patch }, 7, APP, ORIGIN)).not.toBeNull();
  });

  it.each([null, [], 'text', 8, true])('refuses a manifest that is not an object: %p', (manifest) => {
    expect(parseRelease(manifest, 7, APP, ORIGIN)).toBeNull();
  });

  it.each([0, -1, 1.5, Number.NaN, 2 ** 53])(
    'refuses everything when the installed version code is %p',
    (installed) => {
      expect(parseRelease(good, installed, APP, ORIGIN)).toBeNull();
    },
  );
});

describe('addresses and version codes', () => {
  it('puts the manifest and packages under /downloads of the web origin', () => {
    expect(releaseManifestUrl(ORIGIN)).toBe(`${ORIGIN}/downloads/corvella-android-release.json`);
    expect(packageUrl(12, ORIGIN)).toBe(`${ORIGIN}/downloads/corvella-12.apk`);
  });

  it.each([
    ['12', 12],
    [' 12 ', 12],
    [12, 12],
    ['1.2', 0],
    ['', 0],
    [null, 0],
    ['99999999999999999999', 0],
  ])('reads %p as %p', (reported, expected) => {
    expect(versionCodeOf(reported)).toBe(expected);
  });
});
