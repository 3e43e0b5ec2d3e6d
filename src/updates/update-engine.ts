import type { AppStateSource } from '../platform/app-state';
import { createPoll, systemClock, type Clock, type Poll } from '../service/poll';
import { parseRelease, releaseManifestUrl, versionCodeOf, type Release } from './release';
import type { UpdateDevice } from './update-device-types';

export const CHECK_SPACING_MS = 1800000;
export const MANIFEST_LIMIT_MS = 15000;
export const UPDATE_FOLDER = 'solvane-updates';
export const PART_FILE = 'download.part';

export type UpdateState =
  | { phase: 'downloading'; release: Release; progress: number }
  | { phase: 'ready'; release: Release; file: string; installerError?: boolean; settingsError?: boolean }
  | { phase: 'retry'; release: Release }
  | null;

export type UpdateEngine = {
  getState(): UpdateState;
  subscribe(listener: () => void): () => void;
  /** Begins the checks: at once, on every return to the foreground, and periodically. */
  start(): void;
  stop(): void;
  check(force: boolean): Promise<void>;
  retry(): Promise<void>;
  install(): Promise<void>;
  promptInstall(): Promise<void>;
  openSettings(): Promise<void>;
};

export type UpdateEngineDeps = {
  device: UpdateDevice;
  appState: AppStateSource;
  clock?: Clock;
  origin?: string;
};

function sameRelease(a: Release, b: Release): boolean {
  return a.versionCode === b.versionCode && a.sha256 === b.sha256 && a.size === b.size;
}

export function packageName(release: Release): string {
  return `solvane-${release.versionCode}.apk`;
}

export function createUpdateEngine({
  device,
  appState,
  clock = systemClock,
  origin,
}: UpdateEngineDeps): UpdateEngine {
  const { files } = device;
  const folder = `${device.cacheDirectory}${UPDATE_FOLDER}/`;
  const part = `${folder}${PART_FILE}`;
  let state: UpdateState = null;
  const listeners = new Set<() => void>();
  // Engine memory for the life of the app.
  let checking = false;
  let lastCheckStart: number | null = null;
  let installing = false;
  let promptedVersion = 0;
  let poll: Poll | null = null;

  const setState = (next: UpdateState) => {
    state = next;
    for (const listener of [...listeners]) listener();
  };

  const verifies = async (uri: string, release: Release): Promise<boolean> => {
    try {
      if (!(await files.exists(uri))) return false;
      if ((await files.size(uri)) !== release.size) return false;
      return (await files.sha256(uri)) === release.sha256;
    } catch {
      return false;
    }
  };

  const readManifest = async (): Promise<{ ok: false } | { ok: true; manifest: unknown }> => {
    const controller = new AbortController();
    const timer = clock.setTimeout(() => controller.abort(), MANIFEST_LIMIT_MS);
    try {
      const answer = await device.fetchManifest(releaseManifestUrl(origin), controller.signal);
      if (answer.status < 200 || answer.status > 299) return { ok: false };
      return { ok: true, manifest: await answer.json() };
    } finally {
      clock.clearTimeout(timer);
    }
  };

  const check = async (force: boolean): Promise<void> => {
    if (checking) return;
    const now = clock.now();
    if (!force && lastCheckStart !== null && now - lastCheckStart < CHECK_SPACING_MS) return;
    checking = true;
    lastCheckStart = now;
    let accepted: Release | null = null;
    try {
      const read = await readManifest();
      if (!read.ok) return;
      const release = parseRelease(
        read.manifest,
        versionCodeOf(device.versionCode),
        device.applicationId ?? '',
        origin,
      );
      if (!release) {
        if (await files.exists(folder)) await files.remove(folder);
        setState(null);
        return;
      }
      accepted = release;
      await files.makeFolder(folder);
      const target = `${folder}${packageName(release)}`;
      if (!(await verifies(target, release))) {
        for (const name of await files.list(folder)) await files.remove(`${folder}${name}`);
        setState({ phase: 'downloading', release, progress: 0 });
        const status = await device.download(release.url, part, (written) => {
          if (state?.phase !== 'downloading' || state.release !== release) return;
          setState({
            phase: 'downloading',
            release,
            progress: Math.min(1, Math.max(0, written / release.size)),
          });
        });
        if (status !== 200 || !(await verifies(part, release)))
          throw new Error('The package did not verify.');
        await files.move(part, target);
      }
      setState({ phase: 'ready', release, file: target });
    } catch {
      try {
        if (await files.exists(part)) await files.remove(part);
      } catch {
        // The next check clears the folder.
      }
      if (accepted) setState({ phase: 'retry', release: accepted });
    } finally {
      checking = false;
    }
  };

  // Applies an installer outcome only while the state still holds the release it was started for.
  const flagReady = (release: Release, patch: { installerError?: boolean; settingsError?: boolean }) => {
    if (state?.phase === 'ready' && sameRelease(state.release, release)) setState({ ...state, ...patch });
  };

  const install = async (): Promise<void> => {
    const held = state;
    if (held?.phase !== 'ready' || installing) return;
    installing = true;
    try {
      if (!(await verifies(held.file, held.release))) {
        setState({ phase: 'retry', release: held.release });
        return;
      }
      try {
        const result = await device.install(held.file, held.release.versionCode);
        flagReady(held.release, { installerError: result === 'permission' });
      } catch {
        flagReady(held.release, { installerError: true });
      }
    } finally {
      installing = false;
    }
  };

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    start() {
      if (poll) return;
      poll = createPoll({
        every: CHECK_SPACING_MS,
        arming: 'fixed',
        foreground: 'not-inactive',
        immediate: true,
        onForeground: true,
        clock,
        appState,
        run: () => check(false),
      });
      poll.start();
    },
    stop() {
      poll?.stop();
      poll = null;
    },
    check,
    retry: () => check(true),
    install,
    async promptInstall() {
      if (state?.phase !== 'ready') return;
      if (state.release.versionCode <= promptedVersion) return;
      if (appState.current() !== 'active') return;
      promptedVersion = state.release.versionCode;
      await install();
    },
    async openSettings() {
      const held = state;
      try {
        await device.openSettings(device.applicationId ?? '');
      } catch {
        if (held?.phase === 'ready') flagReady(held.release, { settingsError: true });
      }
    },
  };
}
