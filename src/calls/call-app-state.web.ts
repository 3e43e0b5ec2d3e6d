import type { AppStateSource } from '../platform/app-state';

/**
 * In a browser a hidden tab is not an app in the background: the browser keeps a call's media
 * running, so the call loop keeps polling (an incoming call still rings) and nothing hangs up.
 */
export const callAppState: AppStateSource = {
  current: () => 'active',
  subscribe: () => () => undefined,
};
