import { BEN } from '../../test/kit';
import { ME } from '../../test/fixtures/main';
import { registerApp } from '../../test/fixtures/plugins';
import { bridgeBrowserBack } from './browser-back';
import { watchChatAddress } from './chat-address';
import { goBack, restorePlace, showView } from './navigation';
import { setNavigator } from './navigator';
import { readParams, type RawParams } from './params';
import { getMain, mainStore, openChat, resetMainStoreForTests, setMain } from './store';

beforeAll(() => registerApp({ coming: true }));

/**
 * A browser history: `before` entries of other sites, then the one the app was opened on. Each
 * entry holds its position mark and the address the app last wrote while it was in front.
 */
function fakeHistory(before: number, openedOn = 0) {
  const entries: { position: number; params: RawParams }[] = [];
  for (let i = 0; i < before; i += 1) entries.push({ position: 0, params: {} });
  entries.push({ position: openedOn, params: {} });
  const history = {
    index: before,
    entries,
    push(position: number) {
      entries.splice(history.index + 1);
      entries.push({ position, params: { ...entries[history.index].params } });
      history.index += 1;
    },
    go(delta: number) {
      history.index += delta;
    },
    position: () => entries[history.index].position,
    params: () => entries[history.index].params,
  };
  return history;
}

function start(view = 'camera', openedOn = 0) {
  resetMainStoreForTests();
  const before = 1;
  const history = fakeHistory(before, openedOn);
  // The router writes the address of the entry in front.
  setNavigator({ setParams: () => void (history.entries[history.index].params = { ...getMain().route }) });
  setMain({ loading: false, token: 't', user: ME, friends: [BEN], route: readParams({ view }) });
  history.entries[history.index].params = { ...getMain().route };
  const stopChat = watchChatAddress();
  const bridge = bridgeBrowserBack(mainStore, history, { back: goBack, restore: restorePlace });
  // The browser moves one entry; only entries of this page tell the page.
  const back = () => {
    history.index -= 1;
    if (history.index >= before) bridge.onPop();
  };
  const forward = () => {
    if (history.index + 1 >= history.entries.length) return;
    history.index += 1;
    bridge.onPop();
  };
  const stop = () => {
    bridge.stop();
    stopChat();
  };
  return { history, back, forward, bridge: { stop } };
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

describe('the browser Forward button', () => {
  afterEach(() => {
    resetMainStoreForTests();
    setNavigator(null);
  });

  test('after Back, Forward goes forward through the places left, then Back follows the rule again', () => {
    const { history, back, forward, bridge } = start();
    showView('profile');
    showView('privacy');
    back();
    back();
    expect(getMain().route.view).toBe('camera');
    forward();
    expect(getMain().route.view).toBe('profile');
    forward();
    expect(getMain().route.view).toBe('privacy');
    // Nothing above: the browser has no Forward, and the app stays.
    forward();
    expect(history.index).toBe(3);
    back();
    expect(getMain().route.view).toBe('profile');
    bridge.stop();
  });

  test('Forward reopens a direct chat that Back closed, and a group room with its panel', () => {
    const { back, forward, bridge } = start();
    showView('friends');
    openChat(BEN);
    expect(getMain().route.chat).toBe(BEN.id);
    back();
    expect(getMain().openChat).toBeNull();
    expect(getMain().route).toMatchObject({ view: 'friends', chat: '' });
    forward();
    expect(getMain().openChat?.id).toBe(BEN.id);
    expect(getMain().route.chat).toBe(BEN.id);

    back();
    showView('friends');
    restorePlace({ view: 'friends', chatsPanel: 'groups', groupView: 'info', groupId: 'g1' });
    back();
    expect(getMain().route).toMatchObject({ chatsPanel: 'groups', groupView: 'chat', groupId: 'g1' });
    forward();
    expect(getMain().route).toMatchObject({ chatsPanel: 'groups', groupView: 'info', groupId: 'g1' });
    bridge.stop();
  });

  test('leaving a chat for another view is one move: one entry, one Back', () => {
    const { history, back, bridge } = start();
    showView('friends');
    openChat(BEN);
    const inChat = history.index;
    showView('stories');
    expect(history.index).toBe(inChat + 1);
    back();
    expect(getMain().route.view).toBe('camera');
    expect(history.index).toBe(inChat);
    bridge.stop();
  });

  test('opened on an entry of its own (a reload), Back leaves past every entry of ours below', () => {
    const { history, back, bridge } = start('camera', 3);
    back();
    // The entries of the earlier visit: the rule runs (nothing left on the camera), then out.
    expect(history.index).toBe(0);
    bridge.stop();
  });
});
