import { api } from '../service/api';
import { session } from '../service/session';
import { resetAccount, setMain } from '../main/store';
import type { MeAnswer } from '../main/user';
import type { ViewKey } from '../main/views';
import type { LoginAnswer } from './service';

export type FinishLoginDeps = {
  request?: typeof api;
  store?: Pick<typeof session, 'set'>;
  /** Writes the `view` route parameter. */
  navigate?: (view: ViewKey) => void;
};

function writeView(view: ViewKey): void {
  // Loaded on use: the router is not needed (and not loadable) where a test hands in its own.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { router } = require('expo-router') as typeof import('expo-router');
  router.setParams({ view });
}

/**
 * Completes a sign-in. The new token is tried with `/me` before it is stored, so a failure
 * leaves nothing behind; the reset first makes sure nothing of an earlier account survives.
 */
export async function finishLogin(answer: LoginAnswer, deps: FinishLoginDeps = {}): Promise<void> {
  const request = deps.request ?? api;
  const store = deps.store ?? session;
  const navigate = deps.navigate ?? writeView;

  resetAccount();
  const me = await request<MeAnswer>('/me', answer.token);
  await store.set(answer.token);
  setMain({
    giftCursor: typeof me.giftCursor === 'number' ? me.giftCursor : 0,
    giftQueue: [],
    token: answer.token,
    user: me.user,
    gifts: me.gifts ?? [],
    giftHistory: me.giftHistory ?? me.gifts ?? [],
    giftSplit: me.giftSplit ?? null,
    signInPassword: '',
    phoneMode: false,
    cameraTarget: null,
    viewReturn: null,
  });
  navigate(answer.created === true ? 'edit-profile' : 'camera');
}
