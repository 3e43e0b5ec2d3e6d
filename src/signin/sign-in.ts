import { action, getMain } from '../main';
import { finishLogin, type FinishLoginDeps } from './finish-login';
import { login } from './service';

export const PASSWORD_MIN = 8;

/** When "Sign in" is enabled: only blankness of the name is checked; the service decides the rest. */
export function canSignIn(working: boolean, username: string, password: string): boolean {
  return !working && username.trim() !== '' && password.length >= PASSWORD_MIN;
}

/**
 * The password sign-in, run through the action guard (a second press while it runs is dropped).
 * The keyboard's submit key calls it whatever the button's rule says.
 */
export function signIn(deps: FinishLoginDeps = {}): Promise<void> {
  return action(async () => {
    const { signInUsername, signInPassword } = getMain();
    const answer = await login(signInUsername, signInPassword, deps.request);
    await finishLogin(answer, deps);
  });
}
