import type { AppStateSource } from './app-state';

/**
 * In a browser a hidden tab is not an app in the background: the browser keeps media running, so
 * a call goes on (and an incoming one still rings), a recording keeps recording and a voice note
 * keeps playing while the user looks at another tab.
 */
export const mediaAppState: AppStateSource = {
  current: () => 'active',
  subscribe: () => () => undefined,
};
