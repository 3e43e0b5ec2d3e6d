import { session } from '../service/session';
import { applyMe, writeParams, resetAccount, setMain } from '../main';
import type { ViewKey } from '../main';
import { fetchMe, type LoginAnswer, type Request } from './service';

export type FinishLoginDeps = {
  request?: Request;
  store?: Pick<typeof session, 'set'>;
  navigate?: (view: ViewKey) => void;
};

/**
 * Completes a sign-in. The new token is tried with `/me` before it is stored, so a failure
 * leaves nothing behind; the reset first makes sure nothing of an earlier account survives.
 */
export async function finishLogin(answer: LoginAnswer, deps: FinishLoginDeps = {}): Promise<void> {
  const store = deps.store ?? session;
  // Only the view: a group invitation that arrived while signed out keeps its code in the route.
  const navigate = deps.navigate ?? ((view: ViewKey) => writeParams({ view }));

  resetAccount();
  const me = await fetchMe(answer.token, deps.request);
  await store.set(answer.token);
  applyMe(answer.token, me);
  setMain({ giftQueue: [], signInPassword: '', phoneMode: false, cameraTarget: null, viewReturn: null });
  navigate(answer.created === true ? 'edit-profile' : 'camera');
}
