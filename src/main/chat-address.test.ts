import { BEN, CLEO, DANI } from '../../test/kit';
import { ME } from '../../test/fixtures/main';
import type { FriendRecord } from '../service/records';
import { watchChatAddress } from './chat-address';
import { showView } from './navigation';
import { setNavigator } from './navigator';
import { readParams, type RawParams } from './params';
import { getMain, openChat, resetMainStoreForTests, setMain } from './store';

function start(params: RawParams, friends: FriendRecord[] = []) {
  resetMainStoreForTests();
  setNavigator({ setParams: () => undefined });
  setMain({ loading: false, token: 't', user: ME, friends, route: readParams(params) });
  return watchChatAddress();
}

describe('the address names the open direct chat', () => {
  afterEach(() => {
    resetMainStoreForTests();
    setNavigator(null);
  });

  test('opening a chat names it; leaving it for another view lets it go', () => {
    const stop = start({ view: 'friends' }, [BEN]);
    openChat(BEN);
    expect(getMain().route.chat).toBe(BEN.id);
    showView('stories');
    expect(getMain().route.chat).toBe('');
    stop();
  });

  test('a reload with a chat named opens it once the friends are loaded', () => {
    const stop = start({ view: 'friends', chat: BEN.id });
    expect(getMain().openChat).toBeNull();
    expect(getMain().route.chat).toBe(BEN.id);
    setMain({ friends: [CLEO, BEN] });
    expect(getMain().openChat?.id).toBe(BEN.id);
    stop();
  });

  test.each<[string, RawParams]>([
    ['someone who is no friend', { view: 'friends', chat: 'gone-id' }],
    ['a request, not a friend', { view: 'friends', chat: DANI.id }],
    ['outside the Chats section', { view: 'stories', chat: BEN.id }],
    ['over the group area', { view: 'friends', chatsPanel: 'groups', chat: BEN.id }],
  ])('an address naming %s opens nothing and lets the name go', (_case, params) => {
    const stop = start(params, [BEN, DANI]);
    expect(getMain().openChat).toBeNull();
    expect(getMain().route.chat).toBe('');
    stop();
  });
});
