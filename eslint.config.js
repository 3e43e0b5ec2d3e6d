const { defineConfig } = require('eslint/config');
const globals = require('globals');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');
const reactNative = require('eslint-plugin-react-native');
const fs = require('node:fs');
const path = require('node:path');

/*
 * House rules of the client's folders (src/). Each states why; the README's architecture section
 * says the same in prose.
 */
const TESTS = ['**/*.test.ts', '**/*.test.tsx', '**/testing/**', 'test/**'];

// Device facilities sit behind one small module each, so that screens never depend on a native
// module, the web build can swap in a `.web.ts` twin, and tests mock at that one seam. They may be
// imported only in src/platform/ and in a feature's own adaptor, named `*-device.ts(x)` (with its
// `.web` twin) in the feature's folder; the call media adaptor keeps its name `src/calls/media*`.
const DEVICE_ALLOWED = [
  'src/platform/**',
  'src/**/*-device.ts',
  'src/**/*-device.tsx',
  'src/**/*-device.web.ts',
  'src/**/*-device.web.tsx',
  'src/calls/media.tsx',
  'src/calls/media.web.tsx',
];
const DEVICE_MESSAGE =
  'A device module is reached only through src/platform/ or a feature adaptor named *-device.ts: import that seam instead.';
const deviceModules = [
  'error',
  {
    paths: [
      {
        name: 'react-native',
        importNames: ['BackHandler', 'AccessibilityInfo'],
        message: DEVICE_MESSAGE,
      },
    ],
    patterns: [
      {
        // expo-router (navigation), expo-linear-gradient and expo-status-bar (drawing) are no device facility.
        group: [
          'expo-*',
          '!expo-router',
          '!expo-router/**',
          '!expo-linear-gradient',
          '!expo-status-bar',
          'react-native-webrtc',
        ],
        message: DEVICE_MESSAGE,
      },
    ],
  },
];

// Every request of a subsystem is one function of its service.ts: screens draw state and call
// operations, and a path or a body is written in one place. Loops (*-loop.ts) and the service
// layer itself take `api` as their injectable request; types may be imported anywhere. Three
// loops older than the *-loop name are listed by path: the live refresh, the verified-login claim
// controller and the call controller's wiring.
const API_ALLOWED = [
  '**/service.ts',
  '**/*-loop.ts',
  'src/service/**',
  'src/main/live-refresh.ts',
  'src/signin/verified-login-controller.ts',
  'src/calls/use-calls.ts',
];
const apiOnlyInServices = [
  'error',
  {
    patterns: [
      {
        group: ['**/service/api'],
        allowTypeImports: true,
        message:
          "Requests live in the subsystem's service.ts (or a *-loop.ts): call a function of it instead of api.",
      },
    ],
  },
];

// A subsystem is reached by others only through its index.ts, so that its files can move and
// change without breaking another folder; the main screen too (src/main/index.ts: its store,
// navigation and plug-in contract). The main screen imports no subsystem at all, not even its
// front door: what it draws of one comes in through the plug-ins, which only the app's
// composition (src/app/) lists. src/ui, src/service and src/platform are shared kits.
const SHARED = new Set(['ui', 'service', 'platform', 'assets']);
const folders = fs
  .readdirSync(path.join(__dirname, 'src'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const subsystems = folders.filter((name) => !SHARED.has(name));
const deepImports = [
  'error',
  {
    zones: [
      ...subsystems.flatMap((from) =>
        folders
          .filter((target) => target !== from)
          .map((target) => ({
            target: `./src/${target}`,
            from: `./src/${from}`,
            except: ['./index.ts'],
            message: `Reach ${from} through its index.ts, not a file inside it.`,
          })),
      ),
      ...subsystems
        .filter((from) => from !== 'main' && from !== 'app')
        .map((from) => ({
          target: './src/main',
          from: `./src/${from}`,
          message: `The main screen imports no subsystem: let ${from}'s plug-in hand the main screen what it needs.`,
        })),
      ...folders
        .filter((target) => target !== 'app')
        .map((target) => ({
          target: `./src/${target}`,
          from: './src/app',
          message: 'Only the route imports the app: it is the composition root.',
        })),
    ],
  },
];

const houseRules = [
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'routes/**/*.tsx'],
    ignores: [...DEVICE_ALLOWED, ...TESTS],
    rules: { 'no-restricted-imports': deviceModules },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'routes/**/*.tsx'],
    ignores: [...API_ALLOWED, ...TESTS],
    rules: { '@typescript-eslint/no-restricted-imports': apiOnlyInServices },
  },
  {
    // Tests reach into the files they test and mock.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: TESTS,
    rules: { 'import/no-restricted-paths': deepImports },
  },
  {
    // A component that exists on one platform only (ProgressBarAndroid, …) must sit in a
    // .android/.ios file: in shared code it breaks the web build and the other platform.
    files: ['src/**/*.tsx', 'routes/**/*.tsx'],
    plugins: { 'react-native': reactNative },
    rules: { 'react-native/split-platform-components': 'error' },
  },
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  ...houseRules,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'node_modules/*',
      '.expo/*',
      'data/*',
      'e2e/artifacts/*',
      'bench/results/*',
    ],
  },
  {
    files: ['**/*.config.js', 'scripts/**', 'server/**', 'e2e/**', 'bench/**'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['test/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // The web build ignores accessibilityState; the aria-* props reach both platforms.
    files: ['src/**/*.tsx', 'routes/**/*.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "JSXAttribute[name.name='accessibilityState']",
          message:
            'Use aria-selected, aria-checked, aria-disabled, aria-expanded or aria-busy: the web build does not render accessibilityState.',
        },
      ],
    },
  },
]);
