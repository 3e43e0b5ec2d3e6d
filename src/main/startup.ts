import { messageOf, statusOf } from '../service/api-error';
import { session } from '../service/session';
import { storedSession } from './early-session';
import { applyMe } from './me';
import { fetchMe, type Request } from './service';
import { cleanUpAtStart, loadLaterPlugins } from './registry';
import { getMain, setMain } from './store';

export type StartupDeps = {
  /** The request function (the service's by default). */
  request?: Request;
  store: Pick<typeof session, 'get' | 'clear'>;
  /** Removes files that a crash or a kill left behind (the plug-ins' clean-ups by default). */
  cleanUp?: () => Promise<void> | void;
  /**
   * Starts fetching what the signed-in frame needs, once a stored session is found (the later
   * plug-ins by default), so that it comes while `/me` is asked rather than after.
   */
  ahead?: () => Promise<void>;
};

const defaults: StartupDeps = {
  store: { get: storedSession, clear: () => session.clear() },
  cleanUp: cleanUpAtStart,
  ahead: loadLaterPlugins,
};

// The main screen's mount check of the last startup, which "Try again" runs under as well.
let mountCheck: () => boolean = () => false;

/**
 * Tries the stored session once. `isCurrent` turns false when the main screen goes away; nothing
 * that arrives after that is applied.
 */
export async function startup(isCurrent: () => boolean, deps: StartupDeps = defaults): Promise<void> {
  mountCheck = isCurrent;
  try {
    await deps.cleanUp?.();
  } catch {
    // A file that will not go is no reason to keep the user out.
  }
  let token: string | null;
  try {
    token = await deps.store.get();
  } catch (error) {
    if (isCurrent()) setMain({ errorMessage: messageOf(error), loading: false });
    return;
  }
  if (!isCurrent()) return;
  if (!token) {
    setMain({ loading: false });
    return;
  }
  // A failure shows once the frame is drawn, with its own "Try again".
  deps.ahead?.().catch(() => undefined);
  try {
    const me = await fetchMe(token, deps.request);
    if (!isCurrent()) return;
    applyMe(token, me);
    setMain({ loading: false });
  } catch (error) {
    if (!isCurrent()) return;
    if (statusOf(error) === 401) {
      // An expired session is no news: the signed-out screen says enough.
      await deps.store.clear().catch(() => undefined);
      if (!isCurrent()) return;
    } else {
      const message = messageOf(error);
      // Without a status nothing answered: the stored session may still be good once it does.
      setMain({ errorMessage: message, startupFailure: statusOf(error) === undefined ? message : '' });
    }
    setMain({ loading: false });
  }
}

/**
 * "Try again" of the signed-out screen after a startup that could not connect: the same startup
 * once more, with the stored token. Nothing retries by itself.
 */
export function retryStartup(deps: StartupDeps = defaults): Promise<void> {
  const state = getMain();
  if (state.loading || state.token || !state.startupFailure) return Promise.resolve();
  setMain({ loading: true, errorMessage: '', startupFailure: '' });
  return startup(mountCheck, deps);
}
