import { api } from '../service/api';
import { session } from '../service/session';
import { releasePush } from './push-release';
import { action, getMain, resetAccount, setMain } from './store';

export type SignOutDeps = {
  request: typeof api;
  store: Pick<typeof session, 'clear'>;
  releasePush: (token: string) => Promise<void>;
};

const defaults: SignOutDeps = { request: api, store: session, releasePush };

/** Signs out (or deletes the account) as an action; on failure nothing but the banner changes. */
export function signOut(deleting = false, deps: SignOutDeps = defaults): Promise<void> {
  return action(async () => {
    const token = getMain().token;
    if (!token) return;
    // Recorded first, so that the live refresh reads the coming 401 answers as ours, not an expiry.
    setMain({ signingOutToken: token });
    await deps.releasePush(token);
    try {
      if (deleting) await deps.request('/me', token, undefined, 'DELETE');
      else await deps.request('/logout', token, undefined, 'POST');
    } catch (error) {
      setMain({ signingOutToken: null });
      throw error;
    }
    let clearFailure: unknown = null;
    try {
      await deps.store.clear();
    } catch (error) {
      // The session is over on the service already; a token left behind fails with 401 next start.
      clearFailure = error;
    }
    resetAccount();
    setMain({ signInUsername: '', signInPassword: '', phoneMode: false });
    if (clearFailure) throw clearFailure;
  });
}
