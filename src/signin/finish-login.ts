import { api } from '../service/api';
import { session } from '../service/session';
import { applyMe } from '../main/me';
import { showView } from '../main/navigation';
import { resetAccount, setMain } from '../main/store';
import type { MeAnswer } from '../main/user';
import type { ViewKey } from '../main/views';
import type { LoginAnswer } from './service';

export type FinishLoginDeps = {
  request?: typeof api;
  store?: Pick<typeof session, 'set'>;
  navigate?: (view: ViewKey) => void;
};

/**
 * Completes a sign-in. The new token is tried with `/me` before it is stored, so a failure
 * leaves nothing behind; the reset first makes sure nothing of an earlier account survives.
 */
export async function finishLogin(answer: LoginAnswer, deps: FinishLoginDeps = {}): Promise<void> {
  const request = deps.request ?? api;
  const store = deps.store ?? session;
  const navigate = deps.navigate ?? ((view: ViewKey) => showView(view));

  resetAccount();
  const me = await request<MeAnswer>('/me', answer.token);
  await store.set(answer.token);
  applyMe(answer.token, me);
  setMain({ giftQueue: [], signInPassword: '', phoneMode: false, cameraTarget: null, viewReturn: null });
  navigate(answer.created === true ? 'edit-profile' : 'camera');
}
