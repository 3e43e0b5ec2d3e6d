import { fakeAppState } from '../../test/fakes/app-state';
import { deferred, flush } from '../../test/kit';
import type { ManifestAnswer, UpdateDevice } from './update-device-types';
import { CHECK_SPACING_MS, MANIFEST_LIMIT_MS, createUpdateEngine, type UpdateEngine } from './update-engine';

const ORIGIN = 'https://corvella.example';
const CACHE = 'file:///cache/';
const FOLDER = `${CACHE}solvane-updates/`;
const PART = `${FOLDER}download.part`;
const APK = `${FOLDER}solvane-8.apk`;
const GOOD = { digest: 'b'.repeat(64), size: 4096 };
const MANIFEST = {
  packageId: 'app.id',
  versionCode: 8,
  versionName: '1.4.2',
  sha256: GOOD.digest,
  size: GOOD.size,
};

type Stored = { size: number; digest: string };

/** A scripted device: files are records in a map, the network answers what the test says. */
function scriptedDevice() {
  const files = new Map<string, Stored>();
  const folders = new Set<string>();
  let manifest: () => Promise<ManifestAnswer> = async () => ({ status: 200, json: async () => MANIFEST });
  let download = async (_url: string, to: string, progress: (n: number) => void): Promise<number> => {
    progress(GOOD.size / 2);
    progress(GOOD.size * 2);
    files.set(to, { ...GOOD });
    return 200;
  };
  let install = jest.fn(async (_uri: string, _code: number) => 'started');
  const openSettings = jest.fn(async (_id: string) => undefined);
  const device: UpdateDevice = {
    applicationId: 'app.id',
    versionCode: '7',
    cacheDirectory: CACHE,
    files: {
      exists: async (uri) => files.has(uri) || folders.has(uri),
      size: async (uri) => files.get(uri)?.size ?? null,
      sha256: async (uri) => {
        const file = files.get(uri);
        if (!file) throw new Error('missing');
        return file.digest;
      },
      makeFolder: async (uri) => void folders.add(uri),
      list: async (uri) =>
        [...files.keys()].filter((key) => key.startsWith(uri)).map((key) => key.slice(uri.length)),
      remove: async (uri) => {
        folders.delete(uri);
        for (const key of [...files.keys()]) if (key === uri || key.startsWith(uri)) files.delete(key);
      },
      move: async (from, to) => {
        const file = files.get(from);
        if (!file) throw new Error('missing');
        files.delete(from);
        files.set(to, file);
      },
    },
    fetchManifest: jest.fn((_url: string, _signal: AbortSignal) => manifest()),
    download: jest.fn((url: string, to: string, progress: (n: number) => void) =>
      download(url, to, progress),
    ),
    install: (uri, code) => install(uri, code),
    openSettings,
  };
  return {
    device,
    files,
    folders,
    openSettings,
    get install() {
      return install;
    },
    answerManifest(next: () => Promise<ManifestAnswer>) {
      manifest = next;
    },
    answerDownload(next: typeof download) {
      download = next;
    },
    answerInstall(next: (uri: string, code: number) => Promise<string>) {
      install = jest.fn(next);
    },
  };
}

function setup(initial: 'active' | 'background' = 'active') {
  const script = scriptedDevice();
  const appState = fakeAppState(initial);
  const engine = createUpdateEngine({
    device: script.device,
    appState,
    origin: ORIGIN,
    clock: {
      now: () => Date.now(),
      setTimeout: (run, ms) => setTimeout(run, ms),
      clearTimeout: (h) => clearTimeout(h as never),
    },
  });
  const phases: (string | null)[] = [];
  engine.subscribe(() => phases.push(engine.getState()?.phase ?? null));
  return { script, appState, engine, phases };
}

async function ready(engine: UpdateEngine) {
  engine.start();
  await flush();
  expect(engine.getState()?.phase).toBe('ready');
}

beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'], now: 1_000_000 }));
afterEach(() => jest.useRealTimers());

describe('checks', () => {
  it('downloads a newer build with progress capped at 1, verifies it and moves it into place', async () => {
    const { engine, script } = setup();
    const progress: number[] = [];
    engine.subscribe(() => {
      const state = engine.getState();
      if (state?.phase === 'downloading') progress.push(state.progress);
    });
    engine.start();
    await flush();
    expect(progress).toEqual([0, 0.5, 1]);
    expect(engine.getState()).toMatchObject({
      phase: 'ready',
      file: APK,
      release: { url: `${ORIGIN}/downloads/corvella-8.apk` },
    });
    expect([...script.files.keys()]).toEqual([APK]);
    expect(script.device.fetchManifest).toHaveBeenCalledWith(
      `${ORIGIN}/downloads/corvella-android-release.json`,
      expect.anything(),
    );
  });

  it('spaces checks by thirty minutes; returning to the app within them checks once; Retry forces one', async () => {
    const { engine, script, appState } = setup();
    engine.start();
    await flush();
    appState.move('background');
    appState.move('active');
    await flush();
    expect(script.device.fetchManifest).toHaveBeenCalledTimes(1);
    await engine.retry();
    expect(script.device.fetchManifest).toHaveBeenCalledTimes(2);
    jest.advanceTimersByTime(CHECK_SPACING_MS);
    await flush();
    expect(script.device.fetchManifest).toHaveBeenCalledTimes(3);
  });

  it('does not check at start in the background, and checks on the return to the foreground', async () => {
    const { engine, script, appState } = setup('background');
    engine.start();
    await flush();
    expect(script.device.fetchManifest).not.toHaveBeenCalled();
    appState.move('active');
    await flush();
    expect(script.device.fetchManifest).toHaveBeenCalledTimes(1);
  });

  it('ignores a second check while one runs', async () => {
    const { engine, script } = setup();
    const answer = deferred<ManifestAnswer>();
    script.answerManifest(() => answer.promise);
    const first = engine.check(true);
    await engine.check(true);
    expect(script.device.fetchManifest).toHaveBeenCalledTimes(1);
    answer.resolve({ status: 200, json: async () => MANIFEST });
    await first;
    expect(engine.getState()?.phase).toBe('ready');
  });

  it('goes straight to ready when the package already verifies', async () => {
    const { engine, script } = setup();
    script.files.set(APK, { ...GOOD });
    await ready(engine);
    expect(script.device.download).not.toHaveBeenCalled();
  });

  it('re-verifies a kept package on a later check and clears the installer flags without downloading', async () => {
    const { engine, script } = setup();
    await ready(engine);
    script.answerInstall(async () => 'permission');
    await engine.install();
    expect(engine.getState()).toMatchObject({ installerError: true });
    await engine.retry();
    expect(engine.getState()).toEqual(expect.objectContaining({ phase: 'ready' }));
    expect(engine.getState()).not.toHaveProperty('installerError');
    expect(script.device.download).toHaveBeenCalledTimes(1);
  });

  it('clears the folder and the state when the manifest names no newer build', async () => {
    const { engine, script } = setup();
    await ready(engine);
    script.answerManifest(async () => ({ status: 200, json: async () => ({ ...MANIFEST, versionCode: 7 }) }));
    await engine.retry();
    expect(engine.getState()).toBeNull();
    expect(script.files.size).toBe(0);
    expect(script.folders.has(FOLDER)).toBe(false);
  });

  it.each([
    ['a failure status', async () => ({ status: 503, json: async () => MANIFEST })],
    [
      'unreadable JSON',
      async () => ({ status: 200, json: async () => Promise.reject(new SyntaxError('bad')) }),
    ],
    ['no connection', async () => Promise.reject(new TypeError('Network request failed'))],
  ])('keeps the state on %s before a release is accepted', async (_, answer) => {
    const { engine, script } = setup();
    await ready(engine);
    script.answerManifest(answer as () => Promise<ManifestAnswer>);
    await engine.retry();
    expect(engine.getState()?.phase).toBe('ready');
  });

  it('cancels the manifest request after the time limit and keeps the state', async () => {
    const { engine, script } = setup();
    let signal: AbortSignal | null = null;
    (script.device.fetchManifest as jest.Mock).mockImplementation(
      (_url: string, given: AbortSignal) =>
        new Promise((_, reject) => {
          signal = given;
          given.addEventListener('abort', () => reject(new Error('aborted')));
        }),
    );
    const check = engine.check(true);
    jest.advanceTimersByTime(MANIFEST_LIMIT_MS - 1);
    expect(signal!.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    expect(signal!.aborted).toBe(true);
    await check;
    expect(engine.getState()).toBeNull();
    // The check is over: another may run.
    (script.device.fetchManifest as jest.Mock).mockImplementation(async () => ({
      status: 200,
      json: async () => MANIFEST,
    }));
    await engine.check(true);
    expect(script.device.fetchManifest).toHaveBeenCalledTimes(2);
  });

  it.each([
    [
      'a status other than 200',
      async (_u: string, to: string, files: Map<string, Stored>) => (files.set(to, { ...GOOD }), 206),
    ],
    [
      'a wrong size',
      async (_u: string, to: string, files: Map<string, Stored>) => (
        files.set(to, { ...GOOD, size: 4095 }),
        200
      ),
    ],
    [
      'a wrong digest',
      async (_u: string, to: string, files: Map<string, Stored>) => (
        files.set(to, { ...GOOD, digest: 'c'.repeat(64) }),
        200
      ),
    ],
    ['a file-system failure', async () => Promise.reject(new Error('disk full'))],
  ])('turns to retry and deletes the partial file after %s', async (_, download) => {
    const { engine, script } = setup();
    script.answerDownload((url, to) => download(url, to, script.files));
    engine.start();
    await flush();
    expect(engine.getState()).toMatchObject({ phase: 'retry', release: { versionCode: 8 } });
    expect(script.files.has(PART)).toBe(false);
  });
});

describe('installation', () => {
  it.each([
    ['permission', 'permission', true],
    ['a hand-over to the system', 'started', false],
  ])('sets the installer flag from the result: %s', async (_, result, flag) => {
    const { engine, script } = setup();
    await ready(engine);
    script.answerInstall(async () => result);
    await engine.install();
    expect(script.install).toHaveBeenCalledWith(APK, 8);
    expect(engine.getState()).toMatchObject({ phase: 'ready', installerError: flag });
  });

  it('counts a failing or missing installer as an installer error', async () => {
    const { engine, script } = setup();
    await ready(engine);
    script.answerInstall(async () => Promise.reject(new Error('The installer is not part of this build.')));
    await engine.install();
    expect(engine.getState()).toMatchObject({ phase: 'ready', installerError: true });
  });

  it('turns to retry instead of installing a package altered after it was ready', async () => {
    const { engine, script } = setup();
    await ready(engine);
    script.files.set(APK, { ...GOOD, digest: 'd'.repeat(64) });
    await engine.install();
    expect(script.install).not.toHaveBeenCalled();
    expect(engine.getState()).toMatchObject({ phase: 'retry', release: { versionCode: 8 } });
  });

  it('runs one installation at a time and applies its result only to the release it started for', async () => {
    const { engine, script } = setup();
    await ready(engine);
    const result = deferred<string>();
    script.answerInstall(() => result.promise);
    const first = engine.install();
    await flush();
    void engine.install();
    await flush();
    expect(script.install).toHaveBeenCalledTimes(1);
    script.answerManifest(async () => ({ status: 200, json: async () => ({ ...MANIFEST, versionCode: 7 }) }));
    await engine.retry();
    result.resolve('permission');
    await first;
    expect(engine.getState()).toBeNull();
  });

  it('prompts once per version and only in the foreground', async () => {
    const { engine, script, appState } = setup();
    await ready(engine);
    appState.move('background');
    await engine.promptInstall();
    expect(script.install).not.toHaveBeenCalled();
    appState.move('active');
    await flush();
    await engine.promptInstall();
    await engine.promptInstall();
    expect(script.install).toHaveBeenCalledTimes(1);
    await engine.install();
    expect(script.install).toHaveBeenCalledTimes(2);
  });

  it('opens the settings page for this package and flags a page that cannot open', async () => {
    const { engine, script } = setup();
    await ready(engine);
    await engine.openSettings();
    expect(script.openSettings).toHaveBeenCalledWith('app.id');
    expect(engine.getState()).not.toHaveProperty('settingsError');
    script.openSettings.mockRejectedValueOnce(new Error('no activity'));
    await engine.openSettings();
    expect(engine.getState()).toMatchObject({ settingsError: true });
  });
});
