// The installer module as Gradle and the Kotlin compiler see it: its build file has the form of the
// Expo modules installed beside it, and its Kotlin compiles against the APIs it calls.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { after, test } from 'node:test';

import { compileAgainst, files } from './kotlin';
import { ROOT } from './support';

const MODULE = join(ROOT, 'modules', 'solvane-installer');
// An installed Expo module of the same kind (Kotlin, androidx.core) whose build file is the model.
const REFERENCE = join(ROOT, 'node_modules', 'expo-clipboard', 'android', 'build.gradle');
const GRADLE_PLUGIN = join(ROOT, 'node_modules', 'expo-modules-core', 'expo-module-gradle-plugin');
const STUBS = join(__dirname, 'kotlin-stubs');

/** The top-level statements of a Gradle file, by their first word, and the text of one block. */
function topLevel(gradle: string): string[] {
  return gradle
    .split('\n')
    .filter((line) => /^[A-Za-z]/.test(line))
    .map((line) => line.split(/[\s({=]/)[0]);
}

function block(gradle: string, name: string): string {
  const match = gradle.match(new RegExp(`^${name} \\{\\n([\\s\\S]*?)^\\}`, 'm'));
  assert.ok(match, `a top-level ${name} { } block`);
  return match[1]
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean)
    .join('\n');
}

test('the installer module applies the Expo module Gradle plugin as the installed Expo modules do', () => {
  const ours = readFileSync(join(MODULE, 'android', 'build.gradle'), 'utf8');
  const reference = readFileSync(REFERENCE, 'utf8');
  assert.equal(block(ours, 'plugins'), block(reference, 'plugins'));
  assert.match(block(reference, 'plugins'), /id 'expo-module-gradle-plugin'/);
  const allowed = new Set(topLevel(reference));
  for (const statement of topLevel(ours)) {
    assert.ok(allowed.has(statement), `"${statement}" is not a statement of the installed modules' form`);
  }
  // The old helper script path and its calls never set compileSdk for a subproject.
  assert.doesNotMatch(
    ours,
    /apply (plugin|from)|ExpoModulesCorePlugin|useCoreDependencies|useExpoPublishing/,
  );

  // The plugin is the one expo-modules-core ships, and it is what sets the SDK versions.
  const plugin = readFileSync(join(GRADLE_PLUGIN, 'build.gradle.kts'), 'utf8');
  assert.match(plugin, /id = "expo-module-gradle-plugin"/);
  const sources = files(join(GRADLE_PLUGIN, 'src', 'main'), ['.kt']).map((path) =>
    readFileSync(path, 'utf8'),
  );
  assert.ok(
    sources.some((text) => /applyDefaultAndroidSdkVersions\(\)\n/.test(text)),
    'the plugin applies SDK versions',
  );
  assert.ok(
    sources.some((text) => /compileSdk = /.test(text)),
    'the plugin sets compileSdk',
  );

  // The namespace is the package of the module class that autolinking registers.
  const config = JSON.parse(readFileSync(join(MODULE, 'expo-module.config.json'), 'utf8'));
  const moduleClass: string = config.android.modules[0];
  const namespace = block(ours, 'android').match(/^namespace "([^"]+)"$/m)?.[1];
  assert.equal(namespace, moduleClass.slice(0, moduleClass.lastIndexOf('.')));
});

const out = mkdtempSync(join(tmpdir(), 'corvella-kotlin-'));
after(() => rmSync(out, { recursive: true, force: true }));

test('the installer module’s Kotlin compiles against the Android and Expo APIs it calls', () => {
  const sources = files(join(MODULE, 'android', 'src', 'main', 'java'), ['.kt']);
  assert.ok(sources.length >= 2, 'the module and its provider');
  const started = Date.now();
  const run = compileAgainst(STUBS, sources, out);
  assert.equal(run.error, undefined, `kotlinc could not start: ${run.error?.message}`);
  assert.equal(run.status, 0, `kotlinc failed:\n${run.output}`);
  // The compiler's own note on the older language version is expected; nothing about our sources is.
  const ourWarnings = run.output
    .split('\n')
    .filter((line) =>
      sources.some((source) => line.includes(relative(ROOT, source)) || line.includes(source)),
    );
  assert.deepEqual(ourWarnings, [], 'no warnings in the module’s sources');
  const classes = files(out, ['.class']).map((path) => relative(out, path));
  for (const name of ['SolvaneInstallerModule', 'UpdateFileProvider']) {
    assert.ok(classes.includes(join('app', 'corvella', 'installer', `${name}.class`)), `${name} is compiled`);
  }
  console.log(
    `kotlinc: ${sources.length} module sources against ${run.stubs} stubs, ${Date.now() - started} ms`,
  );
});
