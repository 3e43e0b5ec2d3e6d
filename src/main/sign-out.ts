import { session } from '../service/session';
import { releasePush } from './push-release';
import { deleteAccount, logout, type Request } from './service';
import { action, getMain, resetAccount, setMain } from './store';

export type SignOutDeps = {
  /** The request function (the service's by default). */
  request?: Request;
  store: Pick<typeof session, 'clear'>;
  releasePush: (token: string) => Promise<void>;
};

const defaults: SignOutDeps = { store: session, releasePush };

/** Signs out (or deletes the account) as an action; on failure nothing but the banner changes. */
export function signOut(deleting = false, deps: SignOutDeps = defaults): Promise<void> {
  return action(async () => {
    const token = getMain().token;
    if (!token) return;
    // Recorded first, so that the live refresh reads the coming 401 answers as ours, not an expiry.
    setMain({ signingOutToken: token });
    await deps.releasePush(token);
    try {
      if (deleting) await deleteAccount(token, deps.request);
      else await logout(token, deps.request);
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
