/*
 * The web's first load: the router app (expo-router and every route) is a script of its own, and
 * a page opened at the front address with no session stored draws the signed-out screen without
 * it. The first screen sits over the page's root, where the router app is mounted when a session
 * begins; it goes once the main screen's first frame is there.
 */
import { createRoot } from 'react-dom/client';

import { type Navigator, peekStoredSession, setMain, setNavigator, whenMainScreenDrawn } from '../main';
import './index';
import { addressWithParams, startsOnFirstScreen } from './first-screen-rules';
import { FirstScreen } from './FirstScreen';
import { createHandOver } from './hand-over';

// Until the router runs, a parameter write (the view a sign-in lands on) goes into the address,
// which the router reads when it starts.
const addressNavigator: Navigator = {
  setParams(patch) {
    window.history.replaceState(window.history.state, '', addressWithParams(window.location.href, patch));
  },
};

export function startFirstScreen(): void {
  const container = document.createElement('div');
  container.style.cssText = 'position:fixed;inset:0;display:flex;z-index:1';
  document.body.appendChild(container);
  const root = createRoot(container);

  const handOver = createHandOver({
    loadRouterApp: () => import('./router-app'),
    whenMainScreenDrawn,
    remove() {
      // Off the page in the main screen's first frame, so that nothing of it (a second loading
      // indicator among them) is found there any more; unmounted once React is done committing.
      container.remove();
      setTimeout(() => root.unmount(), 0);
    },
  });

  if (startsOnFirstScreen(window.location)) {
    setNavigator(addressNavigator);
    peekStoredSession().then(
      (token) => (token ? handOver.handOver() : setMain({ loading: false })),
      // The main screen's startup reads it again and says what went wrong.
      () => handOver.handOver(),
    );
  } else {
    handOver.handOver();
  }
  root.render(<FirstScreen handOver={handOver} />);
}
