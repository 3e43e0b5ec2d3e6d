// The Android project generated from app.config.ts and the config plugins, with the native template
// of the app's own SDK: what the app asks of the system and nothing more, the links it opens, and
// push switched on only by the build's environment.
import assert from 'node:assert/strict';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { appConfig, APP_LINK_PATHS } from '../../app.config';
import { NOT_SET_UP, pushUnavailableText } from '../../src/platform/push-setup';
import { SAME_ORIGIN } from '../../src/service/origin-rule';
import { nativeTemplate, prebuildArgs } from '../prebuild-android';
import { expo, projectCopy, ROOT } from './support';

// Camera (snaps, video calls), microphone (voice notes, calls), audio routing in calls,
// notifications, self-update; the rest is what React Native, WebRTC and notifications need to run.
const PERMISSIONS = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.BLUETOOTH',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECORD_AUDIO',
  'android.permission.REQUEST_INSTALL_PACKAGES',
  'android.permission.VIBRATE',
  'android.permission.WAKE_LOCK',
];
const WEB_ORIGIN = 'https://corvella-check.example';
const PROJECT_ID = '0b6c2f1e-7d4a-4c55-9e21-5a3f0c8d9b17';
const GOOGLE_SERVICES = JSON.stringify({ project_info: { project_id: 'corvella-check' }, client: [] });

type Project = { dir: string; output: string; manifest: string; config: ReturnType<typeof appConfig> };
const made: string[] = [];

/** Prebuilds a copy of the project with the given build environment. */
function prebuild(env: Record<string, string>): Project {
  const dir = projectCopy();
  made.push(dir);
  // Nothing from the shell running the checks reaches the build but what the case gives.
  env = { EXPO_PUBLIC_WEB_ORIGIN: '', EAS_PROJECT_ID: '', GOOGLE_SERVICES_JSON: '', ...env };
  const output = expo(prebuildArgs(ROOT, ['--clean', '--no-install']), dir, env);
  const manifest = readFileSync(join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
  // What expo-constants embeds in the build, so what Constants.expoConfig is in the app.
  const config = JSON.parse(expo(['config', '--type', 'public', '--json'], dir, env).trim());
  return { dir, output, manifest, config };
}

function file(project: Project, ...path: string[]): string {
  return readFileSync(join(project.dir, 'android', ...path), 'utf8');
}

/** The intent filters of the main activity that verify links, as "scheme://host path" strings. */
function appLinkFilters(manifest: string): string[][] {
  return [
    ...manifest.matchAll(/<intent-filter android:autoVerify="true"[^>]*>([\s\S]*?)<\/intent-filter>/g),
  ].map(([, body]) => {
    assert.match(body, /<action android:name="android.intent.action.VIEW"\/>/);
    assert.match(body, /<category android:name="android.intent.category.BROWSABLE"\/>/);
    assert.match(body, /<category android:name="android.intent.category.DEFAULT"\/>/);
    return [...body.matchAll(/<data ([^>]*)\/>/g)].map(([, attributes]) => {
      const get = (name: string) => attributes.match(new RegExp(`android:${name}="([^"]*)"`))?.[1];
      return `${get('scheme')}://${get('host')} ${get('pathPrefix')}`;
    });
  });
}

let plain: Project;
let configured: Project;

before(() => {
  const secrets = join(projectCopy(), 'google-services.json');
  made.push(join(secrets, '..'));
  writeFileSync(secrets, GOOGLE_SERVICES);
  plain = prebuild({});
  configured = prebuild({
    EXPO_PUBLIC_WEB_ORIGIN: WEB_ORIGIN,
    EAS_PROJECT_ID: PROJECT_ID,
    GOOGLE_SERVICES_JSON: secrets,
  });
});

after(() => {
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});

test('prebuild uses the native template of the SDK in package.json, with no version warning', () => {
  for (const { output } of [plain, configured]) {
    assert.doesNotMatch(output, /instead of recommended/);
    assert.match(output, /Finished prebuild/);
  }
  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
  const template = JSON.parse(
    readFileSync(join(ROOT, 'node_modules', 'expo-template-bare-minimum', 'package.json'), 'utf8'),
  );
  assert.equal(template.dependencies['react-native'], pkg.dependencies['react-native']);
  assert.equal(template.dependencies.expo.replace(/^~/, ''), pkg.dependencies.expo);
  // EAS builds prebuild with the same tarball, packed after their install step.
  const eas = JSON.parse(readFileSync(join(ROOT, 'eas.json'), 'utf8'));
  const tarball = `./${relative(ROOT, nativeTemplate(ROOT))}`;
  for (const profile of Object.values<{ prebuildCommand?: string }>(eas.build)) {
    assert.equal(profile.prebuildCommand, `prebuild --no-install --template ${tarball}`);
  }
  assert.equal(pkg.scripts['eas-build-post-install'], 'tsx scripts/prebuild-android.ts --pack-only');
});

test('the manifest asks for the permissions in use and no more', () => {
  for (const { manifest } of [plain, configured]) {
    const granted = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"(?! tools:node="remove")/g)]
      .map((match) => match[1])
      .sort();
    assert.deepEqual(granted, PERMISSIONS);
  }
});

test('backups are off, so the secure store never travels', () => {
  assert.match(plain.manifest, /<application [^>]*android:allowBackup="false"/);
});

test('the installer lends only the update folder through its own FileProvider', () => {
  const provider = plain.manifest.match(
    /<provider android:name="app\.corvella\.installer\.UpdateFileProvider"[^>]*>/,
  );
  assert.ok(provider, 'the FileProvider is declared');
  assert.match(provider[0], /android:exported="false"/);
  assert.match(provider[0], /android:grantUriPermissions="true"/);
  assert.match(plain.manifest, /android:resource="@xml\/solvane_update_paths"/);
  const paths = readFileSync(
    join(
      plain.dir,
      'modules',
      'solvane-installer',
      'android',
      'src',
      'main',
      'res',
      'xml',
      'solvane_update_paths.xml',
    ),
    'utf8',
  );
  assert.match(paths, /<cache-path name="updates" path="solvane-updates\/" \/>/);
});

test('the notification icon, the system dark scheme and the version code come from the app config', () => {
  assert.ok(
    existsSync(
      join(plain.dir, 'android', 'app', 'src', 'main', 'res', 'drawable-mdpi', 'notification_icon.png'),
    ),
  );
  const gradle = file(plain, 'app', 'build.gradle');
  const app = appConfig({});
  assert.match(gradle, new RegExp(`versionCode ${app.android!.versionCode}\\b`));
  assert.match(gradle, new RegExp(`applicationId ['"]${app.android!.package!.replace(/\./g, '\\.')}['"]`));
  assert.match(file(plain, 'app', 'src', 'main', 'res', 'values', 'styles.xml'), /DayNight/);
});

describe('links on the web origin open the app', () => {
  test('an https web origin gets one verified App Links filter for profiles and group invites', () => {
    assert.deepEqual(appLinkFilters(configured.manifest), [
      APP_LINK_PATHS.map((path) => `https://corvella-check.example ${path}`),
    ]);
    assert.deepEqual(APP_LINK_PATHS, ['/p/', '/group-invite/']);
    assert.match(configured.manifest, /<data android:scheme="corvella"\/>/);
  });

  test('the local http origin keeps only the app’s own scheme', () => {
    assert.deepEqual(appLinkFilters(plain.manifest), []);
    assert.match(plain.manifest, /<data android:scheme="corvella"\/>/);
    // The web build's "same-origin" and an http origin are the config's too: no filter, no refusal.
    for (const origin of [SAME_ORIGIN, 'http://10.0.2.2:8787', '']) {
      assert.deepEqual(appConfig({ EXPO_PUBLIC_WEB_ORIGIN: origin }).android?.intentFilters, []);
    }
    assert.deepEqual(
      appConfig({ EXPO_PUBLIC_WEB_ORIGIN: 'https://corvella.example:8443/' }).android?.intentFilters?.[0]
        .data,
      [
        { scheme: 'https', host: 'corvella.example', port: '8443', pathPrefix: '/p/' },
        { scheme: 'https', host: 'corvella.example', port: '8443', pathPrefix: '/group-invite/' },
      ],
    );
  });
});

describe('push is switched on by the build environment', () => {
  test('with the project id and the Firebase file, the build carries both and the app can register', () => {
    assert.equal(configured.config.extra?.eas?.projectId, PROJECT_ID);
    assert.equal(file(configured, 'app', 'google-services.json'), GOOGLE_SERVICES);
    assert.match(file(configured, 'build.gradle'), /classpath ['"]com\.google\.gms:google-services:/);
    assert.match(
      file(configured, 'app', 'build.gradle'),
      /apply plugin: ['"]com\.google\.gms\.google-services['"]/,
    );
    assert.equal(pushUnavailableText(configured.config.extra?.eas?.projectId, false), null);
  });

  test('without them, nothing of push is built in and the app says push is not set up', () => {
    assert.equal(plain.config.extra?.eas?.projectId, undefined);
    assert.ok(!existsSync(join(plain.dir, 'android', 'app', 'google-services.json')));
    assert.doesNotMatch(file(plain, 'app', 'build.gradle'), /google-services/);
    assert.equal(pushUnavailableText(plain.config.extra?.eas?.projectId, false), NOT_SET_UP);
  });

  test('a half setup or a wrong value is refused with a sentence', () => {
    const cases: [Record<string, string>, RegExp][] = [
      [{ EAS_PROJECT_ID: PROJECT_ID }, /Push needs both EAS_PROJECT_ID and GOOGLE_SERVICES_JSON/],
      [{ GOOGLE_SERVICES_JSON: '/nowhere.json' }, /Push needs both/],
      [{ EAS_PROJECT_ID: 'my-project', GOOGLE_SERVICES_JSON: '/x.json' }, /must be the EAS project’s id/],
      [
        { EAS_PROJECT_ID: PROJECT_ID, GOOGLE_SERVICES_JSON: '/nowhere.json' },
        /names no file: \/nowhere\.json/,
      ],
      [{ EXPO_PUBLIC_WEB_ORIGIN: 'corvella.example' }, /EXPO_PUBLIC_WEB_ORIGIN is not an address/],
    ];
    for (const [env, message] of cases) assert.throws(() => appConfig(env), message);
  });
});
