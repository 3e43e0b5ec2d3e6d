// The Android project generated from app.json and the config plugins: what the app asks of the
// system, and nothing more.
import assert from 'node:assert/strict';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { expo, projectCopy } from './support';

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

let dir = '';
let manifest = '';

before(() => {
  dir = projectCopy();
  expo(['prebuild', '--platform', 'android', '--clean', '--no-install'], dir);
  manifest = readFileSync(join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
});

after(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

test('the manifest asks for the permissions in use and no more', () => {
  const granted = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"(?! tools:node="remove")/g)]
    .map((match) => match[1])
    .sort();
  console.log(`permissions: ${granted.join(', ')}`);
  assert.deepEqual(granted, PERMISSIONS);
});

test('backups are off, so the secure store never travels', () => {
  assert.match(manifest, /<application [^>]*android:allowBackup="false"/);
});

test('the installer lends only the update folder through its own FileProvider', () => {
  const provider = manifest.match(
    /<provider android:name="app\.corvella\.installer\.UpdateFileProvider"[^>]*>/,
  );
  assert.ok(provider, 'the FileProvider is declared');
  assert.match(provider[0], /android:exported="false"/);
  assert.match(provider[0], /android:grantUriPermissions="true"/);
  assert.match(manifest, /android:resource="@xml\/solvane_update_paths"/);
  const paths = readFileSync(
    join(
      dir,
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

test('the notification icon, the system dark scheme and the version code come from app.json', () => {
  assert.ok(
    existsSync(join(dir, 'android', 'app', 'src', 'main', 'res', 'drawable-mdpi', 'notification_icon.png')),
  );
  const gradle = readFileSync(join(dir, 'android', 'app', 'build.gradle'), 'utf8');
  const app = JSON.parse(readFileSync(join(dir, 'app.json'), 'utf8')).expo;
  assert.match(gradle, new RegExp(`versionCode ${app.android.versionCode}\\b`));
  assert.match(gradle, new RegExp(`applicationId ['"]${app.android.package.replace(/\./g, '\\.')}['"]`));
  const styles = readFileSync(
    join(dir, 'android', 'app', 'src', 'main', 'res', 'values', 'styles.xml'),
    'utf8',
  );
  assert.match(styles, /DayNight/);
});
