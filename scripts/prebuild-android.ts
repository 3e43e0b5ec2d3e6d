// `npm run prebuild:android -- [--clean] [--no-install]`: writes android/ from the app config with
// the native template of the Expo SDK in package.json (`--pack-only` packs the template and prints
// its path: EAS builds run it after installing, then prebuild with it as eas.json says).
//
// The expo package carries a template of the next SDK (expo/template.tgz), so a plain
// `expo prebuild` makes a native project for a newer React Native than the JavaScript and says so
// ("Using expo@… instead of recommended expo@…"). The template of our SDK is a pinned devDependency
// (expo-template-bare-minimum); prebuild takes templates as npm tarballs, so it is packed once per
// version into node_modules/.cache and handed over with --template.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const TEMPLATE = 'expo-template-bare-minimum';

function packageJson(path: string): { version: string; dependencies?: Record<string, string> } {
  return JSON.parse(readFileSync(join(path, 'package.json'), 'utf8'));
}

function major(range: string): string {
  return range.replace(/^[~^]/, '').split('.')[0];
}

/** The tarball of the installed template, packed on first use; refuses one of another SDK. */
export function nativeTemplate(root: string): string {
  const folder = join(root, 'node_modules', TEMPLATE);
  if (!existsSync(folder)) throw new Error(`${TEMPLATE} is not installed: run npm install.`);
  const template = packageJson(folder);
  const expo = packageJson(join(root, 'node_modules', 'expo')).version;
  const wanted = template.dependencies?.expo ?? '';
  if (major(wanted) !== major(expo)) {
    throw new Error(
      `${TEMPLATE}@${template.version} is made for expo ${wanted}, but the app uses expo ${expo}: install the template of SDK ${major(expo)}.`,
    );
  }
  const cache = join(root, 'node_modules', '.cache', 'corvella-native-template');
  const tarball = join(cache, `${TEMPLATE}-${template.version}.tgz`);
  if (!existsSync(tarball)) {
    mkdirSync(cache, { recursive: true });
    const pack = spawnSync('npm', ['pack', folder, '--pack-destination', cache, '--silent'], {
      encoding: 'utf8',
    });
    if (pack.status !== 0 || !existsSync(tarball)) {
      throw new Error(`npm pack ${TEMPLATE} failed:\n${pack.stdout}${pack.stderr}`);
    }
  }
  return tarball;
}

/** The arguments of `expo prebuild` for Android with our template. */
export function prebuildArgs(root: string, extra: string[] = []): string[] {
  return ['prebuild', '--platform', 'android', '--template', nativeTemplate(root), ...extra];
}

if (require.main === module) {
  const root = resolve(__dirname, '..');
  if (process.argv[2] === '--pack-only') {
    console.log(nativeTemplate(root));
    process.exit(0);
  }
  const run = spawnSync(
    process.execPath,
    [join(root, 'node_modules', 'expo', 'bin', 'cli'), ...prebuildArgs(root, process.argv.slice(2))],
    { cwd: root, stdio: 'inherit', env: { EXPO_NO_TELEMETRY: '1', ...process.env } },
  );
  process.exit(run.status ?? 1);
}
