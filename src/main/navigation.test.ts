import { friend, ME, recordNavigation } from '../../test/fixtures/main';
import { goBack, showGroups, showView } from './navigation';
import { readParams, type GroupView, type RawParams } from './params';
import { getMain, openChat, resetMainStoreForTests, setMain, type MainState } from './store';
import type { ViewKey } from './views';
import { registerApp } from '../../test/fixtures/plugins';

beforeAll(() => registerApp({ coming: true }));

type Step =
  | ['show', ViewKey, { view: ViewKey; chat?: string }?]
  | ['groups', GroupView, string?]
  | ['open', string]
  | ['back'];

type Expected = {
  view?: ViewKey;
  chat?: string | null;
  handled?: boolean;
  groupView?: GroupView;
  groupId?: string;
};

type Case = [
  name: string,
  start: { params?: RawParams; state?: Partial<MainState> },
  steps: Step[],
  expected: Expected,
];

const signedIn: Partial<MainState> = { loading: false, token: 't', user: ME };

const cases: Case[] = [
  [
    'layers first: the call surface',
    { state: { callDraft: { mode: 'audio', person: null, group: true }, findOpen: true } },
    [['back']],
    { handled: true },
  ],
  ['loading is not handled', { state: { loading: true, token: null } }, [['back']], { handled: false }],
  ['signed out, password form: not handled', { state: { token: null } }, [['back']], { handled: false }],
  [
    'open chat goes back to chats',
    { params: { view: 'friends' } },
    [['open', 'bo'], ['back']],
    { view: 'friends', chat: null, handled: true },
  ],
  [
    'group rankings → information of the same group',
    { params: { view: 'friends' } },
    [['groups', 'rankings', 'g1'], ['back']],
    { groupView: 'info', groupId: 'g1' },
  ],
  [
    'group information → group chat',
    { params: { view: 'friends' } },
    [['groups', 'info', 'g1'], ['back']],
    { groupView: 'chat', groupId: 'g1' },
  ],
  [
    'group gift → group chat',
    { params: { view: 'friends' } },
    [['groups', 'gift', 'g1'], ['back']],
    { groupView: 'chat', groupId: 'g1' },
  ],
  [
    'group list → Friends panel',
    { params: { view: 'friends' } },
    [['groups', 'list'], ['back']],
    { view: 'friends', groupView: 'list' },
  ],
  [
    'group chat → list',
    { params: { view: 'friends' } },
    [['groups', 'chat', 'g1'], ['back']],
    { groupView: 'list', groupId: '' },
  ],
  [
    'group chat with a chat open below: the group rule wins',
    { params: { view: 'friends' } },
    [['open', 'bo'], ['groups', 'find'], ['open', 'bo'], ['back']],
    { groupView: 'list' },
  ],
  [
    'blocked → privacy, not profile',
    { params: { view: 'profile' } },
    [['show', 'privacy'], ['show', 'blocked'], ['back']],
    { view: 'privacy' },
  ],
  [
    'settings page → profile',
    { params: { view: 'profile' } },
    [['show', 'account'], ['back']],
    { view: 'profile' },
  ],
  [
    'ledger from the wallet → wallet → where the wallet was entered',
    { params: { view: 'stories' } },
    [['show', 'gifts'], ['show', 'coin-ledger'], ['back'], ['back']],
    { view: 'stories' },
  ],
  [
    'ledger from the wallet → wallet',
    { params: { view: 'stories' } },
    [['show', 'gifts'], ['show', 'coin-ledger'], ['back']],
    { view: 'gifts' },
  ],
  [
    'ledger from the settings rows → profile',
    { params: { view: 'profile' } },
    [['show', 'coin-ledger'], ['back']],
    { view: 'profile' },
  ],
  [
    'friends list from chats → chats',
    { params: { view: 'friends' } },
    [['show', 'friends-list'], ['back']],
    { view: 'friends' },
  ],
  [
    'friends list from profile → profile',
    { params: { view: 'profile' } },
    [['show', 'friends-list'], ['back']],
    { view: 'profile' },
  ],
  [
    'wallet entered from a chat reopens it',
    { params: { view: 'friends' } },
    [['open', 'bo'], ['show', 'gifts'], ['back']],
    { view: 'friends', chat: 'bo' },
  ],
  [
    'wallet with no return → profile',
    { params: { view: 'gifts' } },
    [['back']],
    { view: 'profile', chat: null },
  ],
  [
    'wallet return survives a second entry from the ledger',
    { params: { view: 'rankings' } },
    [['show', 'gifts'], ['show', 'coin-ledger'], ['show', 'gifts'], ['back']],
    { view: 'rankings' },
  ],
  [
    'camera without a return: not handled',
    { params: { view: 'camera' } },
    [['back']],
    { view: 'camera', handled: false },
  ],
  [
    'camera from a chat returns to that chat',
    { params: { view: 'friends' } },
    [['open', 'bo'], ['show', 'camera', { view: 'friends', chat: 'bo' }], ['back']],
    { view: 'friends', chat: 'bo', handled: true },
  ],
  [
    '"Add to your story" returns to stories',
    { params: { view: 'stories' } },
    [['show', 'camera', { view: 'stories' }], ['back']],
    { view: 'stories', chat: null },
  ],
  ['any section → camera', { params: { view: 'rankings' } }, [['back']], { view: 'camera', handled: true }],
  [
    'unknown view reads as camera',
    { params: { view: 'nope' } },
    [['back']],
    { view: 'camera', handled: false },
  ],
];

function run(step: Step): boolean | undefined {
  switch (step[0]) {
    case 'show': {
      const point = step[2];
      showView(
        step[1],
        point ? { view: point.view, chat: point.chat ? friend(point.chat) : null } : undefined,
      );
      return undefined;
    }
    case 'groups':
      showGroups(step[1], step[2]);
      return undefined;
    case 'open':
      openChat(friend(step[1]));
      return undefined;
    case 'back':
      return goBack();
  }
}

describe('showView return points and the back table', () => {
  beforeEach(() => {
    resetMainStoreForTests();
    recordNavigation();
  });

  test.each(cases)('%s', (_name, start, steps, expected) => {
    setMain({ ...signedIn, route: readParams(start.params ?? {}), ...start.state });
    let handled: boolean | undefined;
    for (const step of steps) handled = run(step);
    const state = getMain();
    if (expected.view) expect(state.route.view).toBe(expected.view);
    if (expected.chat !== undefined) expect(state.openChat?.id ?? null).toBe(expected.chat);
    if (expected.handled !== undefined) expect(handled).toBe(expected.handled);
    if (expected.groupView) expect(state.route.groupView).toBe(expected.groupView);
    if (expected.groupId !== undefined) expect(state.route.groupId).toBe(expected.groupId);
  });
});

describe('back presses on the layers', () => {
  beforeEach(() => {
    resetMainStoreForTests();
    recordNavigation();
    setMain({ ...signedIn, route: readParams({ view: 'rankings' }) });
  });

  it('closes the sheet and stays on the view', () => {
    setMain({ findOpen: true });
    expect(goBack()).toBe(true);
    expect(getMain().findOpen).toBe(false);
    expect(getMain().route.view).toBe('rankings');
  });

  it('closes the media viewer before the sheet under it, releasing its preview', () => {
    const release = jest.fn();
    setMain({ findOpen: true, viewer: { uri: 'file:///v', mime: 'image/jpeg', single: true, release } });
    expect(goBack()).toBe(true);
    expect(getMain().viewer).toBeNull();
    expect(release).toHaveBeenCalledTimes(1);
    expect(getMain().findOpen).toBe(true);
  });

  it('leaves phone mode for the password form when signed out', () => {
    setMain({ token: null, user: null, phoneMode: true, errorMessage: 'x' });
    expect(goBack()).toBe(true);
    expect(getMain()).toMatchObject({ phoneMode: false, errorMessage: '' });
  });
});

describe('showView', () => {
  beforeEach(() => resetMainStoreForTests());

  it('writes only its own parameters, and clears the message, chat and camera target', () => {
    const writes = recordNavigation();
    setMain({
      ...signedIn,
      errorMessage: 'x',
      cameraTarget: friend('bo'),
      route: readParams({ view: 'friends', sharedProfile: 'p' }),
    });
    openChat(friend('bo'));
    showView('stories');
    expect(writes).toEqual([
      { view: 'stories', chatsPanel: 'friends', groupView: '', groupId: '', groupCode: '', chat: '' },
    ]);
    expect(getMain()).toMatchObject({ errorMessage: '', openChat: null, cameraTarget: null });
    expect(getMain().route.sharedProfile).toBe('p');
  });

  it('forgets loaded notification settings only when entering the page from elsewhere', () => {
    recordNavigation();
    setMain({
      ...signedIn,
      notificationSettings: { chatAlerts: true },
      route: readParams({ view: 'notifications' }),
    });
    showView('notifications');
    expect(getMain().notificationSettings).toEqual({ chatAlerts: true });
    showView('profile');
    setMain({ notificationSettings: { chatAlerts: true } });
    showView('notifications');
    expect(getMain().notificationSettings).toBeNull();
  });

  it('showGroups writes the group area with an empty code', () => {
    const writes = recordNavigation();
    setMain({ ...signedIn, route: readParams({ view: 'friends', groupCode: 'c' }) });
    showGroups('info', 'g2');
    expect(writes).toEqual([
      { view: 'friends', chatsPanel: 'groups', groupView: 'info', groupId: 'g2', groupCode: '', chat: '' },
    ]);
  });
});
