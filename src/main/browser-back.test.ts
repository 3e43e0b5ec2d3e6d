import { ME, recordNavigation } from '../../test/fixtures/main';
import { registerApp } from '../../test/fixtures/plugins';
import { bridgeBrowserBack } from './browser-back';
import { goBack, showView } from './navigation';
import { readParams } from './params';
import { getMain, mainStore, resetMainStoreForTests, setMain } from './store';

beforeAll(() => registerApp({ coming: true }));

/** A browser history of entries, the app opened on the last one. */
function fakeHistory(before: number) {
  const history = {
    index: before,
    length: before + 1,
    push() {
      history.index += 1;
      history.length = history.index + 1;
    },
    go(delta: number) {
      history.index += delta;
    },
  };
  return history;
}

function start(view = 'camera') {
  resetMainStoreForTests();
  recordNavigation();
  setMain({ loading: false, token: 't', user: ME, route: readParams({ view }) });
  const history = fakeHistory(1);
  const bridge = bridgeBrowserBack(mainStore, history, goBack);
  // The browser moves one entry back; only entries of this page tell the page.
  const back = () => {
    history.index -= 1;
    if (history.index >= 1) bridge.onPop();
  };
  return { history, back, bridge };
}

describe('the browser Back button', () => {
  afterEach(() => resetMainStoreForTests());

  test('Profile → Privacy → Back → Profile → Back → Camera → Back leaves, as on a phone', () => {
    const { history, back, bridge } = start();
    showView('profile');
    showView('privacy');
    expect(history.index).toBe(3);
    back();
    expect(getMain().route.view).toBe('profile');
    back();
    expect(getMain().route.view).toBe('camera');
    expect(history.index).toBe(1);
    back();
    // Out of the app, to the page before it.
    expect(history.index).toBe(0);
    bridge.stop();
  });

  test('opened on a settings page (a reload), Back still follows the back rule', () => {
    const { history, back, bridge } = start('privacy');
    expect(history.index).toBe(2);
    back();
    expect(getMain().route.view).toBe('profile');
    back();
    expect(getMain().route.view).toBe('camera');
    back();
    expect(history.index).toBe(0);
    bridge.stop();
  });

  test('an open sheet takes the Back first, and leaves no entry behind it', () => {
    const { history, back, bridge } = start();
    setMain({ findOpen: true });
    expect(history.index).toBe(2);
    back();
    expect(getMain().findOpen).toBe(false);
    expect(getMain().route.view).toBe('camera');
    back();
    expect(history.index).toBe(0);
    bridge.stop();
  });

  test('an in-app back adds an entry like any move, so Back still needs the same presses', () => {
    const { history, back, bridge } = start();
    showView('profile');
    goBack();
    expect(getMain().route.view).toBe('camera');
    back();
    expect(history.index).toBe(0);
    bridge.stop();
  });
});
