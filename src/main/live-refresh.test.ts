import { deferred, fakeApi, fakeAppState, fakeWake, flush } from '../../test/kit';
import { WAKE_SAFETY_NET_MS, type WakeChange } from '../service/wake-channel';
import type { FriendRecord } from '../people/types';
import { ApiError } from '../service/api-error';
import { createLiveRefresh, isThreadVisible, LIVE_REFRESH_MS, type LiveRefreshDeps } from './live-refresh';
import {
  action,
  getMain,
  initialState,
  isActionRunning,
  resetAccount,
  resetMainStoreForTests,
  setMain,
} from './store';
import type { UserRecord } from './user';
import { registerApp } from '../../test/fixtures/plugins';

beforeAll(() => registerApp({ coming: true }));

const TOKEN = 'token-1';
const user: UserRecord = { id: 'me', name: 'me', coins: 10, giftValueSent: 1, giftValueReceived: 2 };
const ben: FriendRecord = { id: 'ben-id', name: 'ben', accepted: true, outgoing: false };
const wallet = { coins: 10, giftValueSent: 1, giftValueReceived: 2, giftSplit: { receivingPercent: 70 } };
const message = (id: string) => ({ id, sender: 'ben-id', kind: 'text', value: id, created: 1 });

type SetupOptions = {
  chat?: FriendRecord | null;
  appState?: ReturnType<typeof fakeAppState>;
  whenActionEnds?: LiveRefreshDeps['whenActionEnds'];
  wake?: LiveRefreshDeps['wake'];
};

function setup(options: SetupOptions = {}) {
  const service = fakeApi();
  const appState = options.appState ?? fakeAppState('active');
  const clearStoredSession = jest.fn(async () => undefined);
  const releasePush = jest.fn(async () => undefined);
  const setState = jest.fn((patch) => setMain(patch));
  const engine = createLiveRefresh({
    api: service.api,
    appState,
    getState: getMain,
    setState,
    isActionRunning,
    resetAccount,
    clearStoredSession,
    releasePush,
    whenActionEnds: options.whenActionEnds,
    wake: options.wake,
  });
  const chat = options.chat ?? null;
  setMain({ token: TOKEN, user, giftSplit: { receivingPercent: 70 }, openChat: chat, friends: [ben] });
  const start = () =>
    engine.start({ token: TOKEN, chatId: chat?.id ?? null, threadVisible: isThreadVisible(getMain()) });
  return { service, appState, engine, clearStoredSession, releasePush, setState, start };
}

const baseAnswers = (friends: FriendRecord[] = [ben]) => ({
  '/friends': friends,
  '/stories': [],
  '/wallet': wallet,
});

beforeEach(() => {
  jest.useFakeTimers();
  resetMainStoreForTests();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('when the live refresh asks', () => {
  test('at once, then every 2500 ms, the three lists (and the open chat, id encoded)', async () => {
    const { service, start, engine } = setup({ chat: { ...ben, id: 'a b/c' } });
    start();
    expect(service.paths()).toEqual(['/friends', '/stories', '/wallet', '/chat?with=a%20b%2Fc&since=0']);
    service.answer({ ...baseAnswers(), '/chat?with=a%20b%2Fc&since=0': [] });
    await flush();
    jest.advanceTimersByTime(LIVE_REFRESH_MS - 1);
    expect(service.calls).toHaveLength(4);
    jest.advanceTimersByTime(1);
    expect(service.calls).toHaveLength(8);
    expect(service.calls.every((call) => call.token === TOKEN)).toBe(true);
    engine.stop();
    jest.advanceTimersByTime(LIVE_REFRESH_MS * 4);
    expect(service.calls).toHaveLength(8);
  });

  test.each([
    ['background', 'background'],
    ['inactive', 'inactive'],
  ] as const)(
    'nothing is sent while %s; back in the foreground the next tick refreshes',
    async (_n, state) => {
      const appState = fakeAppState(state);
      const { service, start } = setup({ appState });
      start();
      jest.advanceTimersByTime(LIVE_REFRESH_MS * 3);
      expect(service.calls).toHaveLength(0);
      appState.move('active');
      expect(service.calls).toHaveLength(0);
      jest.advanceTimersByTime(LIVE_REFRESH_MS);
      expect(service.paths()).toEqual(['/friends', '/stories', '/wallet']);
    },
  );

  test('a tick while a refresh is in flight is skipped, not queued', async () => {
    const { service, start } = setup();
    start();
    jest.advanceTimersByTime(LIVE_REFRESH_MS * 3);
    expect(service.calls).toHaveLength(3);
    service.answer(baseAnswers());
    await flush();
    expect(service.calls).toHaveLength(3);
    jest.advanceTimersByTime(LIVE_REFRESH_MS);
    expect(service.calls).toHaveLength(6);
  });

  test('a refresh that failed early stays in flight until every request has answered', async () => {
    const { service, start } = setup();
    start();
    service.answer({ '/wallet': new ApiError('Something broke.', 500) });
    await flush();
    jest.advanceTimersByTime(LIVE_REFRESH_MS);
    expect(service.calls).toHaveLength(3);
    service.answer({ '/friends': [], '/stories': [] });
    await flush();
    expect(getMain().friends).toEqual([ben]);
    jest.advanceTimersByTime(LIVE_REFRESH_MS);
    expect(service.calls).toHaveLength(6);
  });

  test('no refresh begins while an action runs', async () => {
    const { service, start } = setup();
    let finish: () => void = () => undefined;
    void action(() => new Promise<void>((resolve) => (finish = resolve)));
    start();
    jest.advanceTimersByTime(LIVE_REFRESH_MS);
    expect(service.calls).toHaveLength(0);
    finish();
    await flush();
    jest.advanceTimersByTime(LIVE_REFRESH_MS);
    expect(service.calls).toHaveLength(3);
  });

  test('a first refresh skipped for the running action (the sign-in) follows as soon as it ends', async () => {
    const ended = new Set<() => void>();
    const whenActionEnds = (listener: () => void) => {
      ended.add(listener);
      return () => ended.delete(listener);
    };
    const { service, start, engine } = setup({ whenActionEnds });
    const signIn = deferred<void>();
    const finished = action(() => signIn.promise);
    start();
    expect(service.calls).toHaveLength(0);
    signIn.resolve();
    await finished;
    for (const listener of ended) listener();
    expect(service.paths()).toEqual(['/friends', '/stories', '/wallet']);
    // Only the first refresh is made up: a later action's end waits for the tick as before.
    service.answer(baseAnswers());
    await flush();
    for (const listener of ended) listener();
    expect(service.calls).toHaveLength(3);
    engine.stop();
    expect(ended.size).toBe(0);
  });
});

describe('what the live refresh applies', () => {
  test('replaces friends and stories, and the user figures from the wallet', async () => {
    const { service, start } = setup();
    start();
    const cleo: FriendRecord = { id: 'cleo-id', name: 'cleo', accepted: false, outgoing: false };
    service.answer({
      '/friends': [ben, cleo],
      '/stories': [{ id: 's1', sender: 'ben-id', mime: 'image/jpeg', created: 5 }],
      '/wallet': { coins: 25, giftValueSent: 3, giftValueReceived: 4 },
    });
    await flush();
    const state = getMain();
    expect(state.friends.map((f) => f.id)).toEqual(['ben-id', 'cleo-id']);
    expect(state.stories.map((s) => s.id)).toEqual(['s1']);
    expect(state.user).toEqual({ ...user, coins: 25, giftValueSent: 3, giftValueReceived: 4 });
    expect(state.giftSplit).toBeNull();
  });

  test('answers equal to what is held change nothing at all', async () => {
    const { service, start, setState } = setup({ chat: ben });
    setMain({ messages: [message('m1')] });
    const before = getMain();
    start();
    service.answer({ ...baseAnswers(), '/stories': [], '/chat?with=ben-id&since=0': [message('m1')] });
    await flush();
    expect(setState).not.toHaveBeenCalled();
    const after = getMain();
    expect(after.user).toBe(before.user);
    expect(after.friends).toBe(before.friends);
    expect(after.messages).toBe(before.messages);
    expect(after.giftSplit).toBe(before.giftSplit);
  });

  test('a changed split replaces only the split; an unchanged friend keeps its object', async () => {
    const { service, start } = setup();
    const before = getMain();
    const cleo: FriendRecord = { id: 'cleo-id', name: 'cleo', accepted: true, outgoing: false };
    start();
    service.answer({
      ...baseAnswers([{ ...ben }, cleo]),
      '/wallet': { ...wallet, giftSplit: { receivingPercent: 60 } },
    });
    await flush();
    const after = getMain();
    expect(after.giftSplit).toEqual({ receivingPercent: 60 });
    expect(after.user).toBe(before.user);
    expect(after.friends[0]).toBe(before.friends[0]);
  });

  test('a 403 on the chat closes it while the rest applies', async () => {
    const { service, start } = setup({ chat: ben });
    setMain({ messages: [message('m1')] });
    start();
    const cleo: FriendRecord = { id: 'cleo-id', name: 'cleo', accepted: true, outgoing: false };
    service.answer({
      ...baseAnswers([cleo]),
      '/wallet': { ...wallet, coins: 99 },
      '/chat?with=ben-id&since=0': new ApiError('You are not friends.', 403),
    });
    await flush();
    const state = getMain();
    expect(state.openChat).toBeNull();
    expect(state.messages).toEqual([]);
    expect(state.friends).toEqual([cleo]);
    expect(state.user?.coins).toBe(99);
    expect(state.errorMessage).toBe('');
  });

  test('a chat answer is not applied to another chat opened while it was on the way', async () => {
    const { service, start } = setup({ chat: ben });
    start();
    const cleo: FriendRecord = { id: 'cleo-id', name: 'cleo', accepted: true, outgoing: false };
    setMain({ openChat: cleo, messages: [] });
    service.answer({
      ...baseAnswers([{ ...ben, unreadMessages: 1 }, cleo]),
      '/chat?with=ben-id&since=0': [message('m1')],
    });
    await flush();
    expect(getMain().messages).toEqual([]);
    expect(getMain().openChat).toBe(cleo);
    expect(service.paths()).not.toContain('/chat/read');
  });

  test.each([
    ['a service error', new ApiError('Something broke.', 500)],
    ['a connection failure', new ApiError('Could not connect to corvella. Check that its API is running.')],
  ])('%s on any request fails the whole refresh silently', async (_case, error) => {
    const { service, start } = setup({ chat: ben });
    start();
    service.answer({
      ...baseAnswers([]),
      '/wallet': { ...wallet, coins: 1 },
      '/chat?with=ben-id&since=0': error,
    });
    await flush();
    const state = getMain();
    expect(state.friends).toEqual([ben]);
    expect(state.user?.coins).toBe(10);
    expect(state.openChat).toBe(ben);
    expect(state.errorMessage).toBe('');
    expect(state.token).toBe(TOKEN);
  });
});

describe('dropped answers', () => {
  test('an action that began while the requests were out drops the whole refresh', async () => {
    const { service, start } = setup();
    start();
    await action(async () => undefined);
    service.answer({ ...baseAnswers([]), '/wallet': { ...wallet, coins: 1 } });
    await flush();
    expect(getMain().friends).toEqual([ben]);
    expect(getMain().user?.coins).toBe(10);
    jest.advanceTimersByTime(LIVE_REFRESH_MS);
    expect(service.calls).toHaveLength(6);
  });

  test('answers of a run that was restarted are dropped, even when they come later', async () => {
    const { service, engine } = setup();
    engine.start({ token: TOKEN, chatId: null, threadVisible: true });
    const firstRun = service.pending();
    engine.start({ token: TOKEN, chatId: null, threadVisible: false });
    expect(service.calls).toHaveLength(6);
    for (const call of firstRun) call.resolve(call.path === '/wallet' ? { ...wallet, coins: 1 } : []);
    await flush();
    expect(getMain().friends).toEqual([ben]);
    expect(getMain().user?.coins).toBe(10);
  });

  test('a 401 of a run that was restarted signs nobody out', async () => {
    const { service, engine, clearStoredSession } = setup();
    engine.start({ token: TOKEN, chatId: null, threadVisible: true });
    const firstRun = service.pending();
    engine.start({ token: TOKEN, chatId: null, threadVisible: false });
    firstRun[0].reject(new ApiError('Your session has ended.', 401));
    await flush();
    expect(getMain().token).toBe(TOKEN);
    expect(clearStoredSession).not.toHaveBeenCalled();
  });
});

describe('the read mark', () => {
  const unread = { ...ben, unreadMessages: 2 };

  test.each([
    ['visible, active and unread', { visible: true, active: true, unreadMessages: 2 }, true],
    ['a sheet over the thread', { visible: false, active: true, unreadMessages: 2 }, false],
    ['nothing unread', { visible: true, active: true, unreadMessages: 0 }, false],
    ['the app went inactive meanwhile', { visible: true, active: false, unreadMessages: 2 }, false],
  ])('%s → sent: %p', async (_case, { visible, active, unreadMessages }, sent) => {
    const appState = fakeAppState('active');
    const { service, engine } = setup({ chat: ben, appState });
    engine.start({ token: TOKEN, chatId: ben.id, threadVisible: visible });
    if (!active) appState.move('inactive');
    service.answer({
      ...baseAnswers([{ ...ben, unreadMessages }]),
      '/chat?with=ben-id&since=0': [message('m1'), message('m2')],
    });
    await flush();
    const mark = service.calls.find((call) => call.path === '/chat/read');
    expect(Boolean(mark)).toBe(sent);
    if (mark) expect(mark.body).toEqual({ with: 'ben-id', through: 'm2' });
  });

  test('an empty chat sends no mark', async () => {
    const { service, start } = setup({ chat: ben });
    start();
    service.answer({ ...baseAnswers([unread]), '/chat?with=ben-id&since=0': [] });
    await flush();
    expect(service.paths()).not.toContain('/chat/read');
  });

  test('after the mark a second /friends replaces the list, so the count drops at once', async () => {
    const { service, start } = setup({ chat: ben });
    start();
    service.answer({ ...baseAnswers([unread]), '/chat?with=ben-id&since=0': [message('m1')] });
    await flush();
    expect(getMain().friends).toEqual([unread]);
    service.answer({ '/chat/read': {} });
    await flush();
    expect(service.paths().slice(-2)).toEqual(['/chat/read', '/friends']);
    service.answer({ '/friends': [{ ...ben, unreadMessages: 0 }] });
    await flush();
    expect(getMain().friends).toEqual([{ ...ben, unreadMessages: 0 }]);
  });

  test('the second /friends is dropped when an action began meanwhile', async () => {
    const { service, start } = setup({ chat: ben });
    start();
    service.answer({ ...baseAnswers([unread]), '/chat?with=ben-id&since=0': [message('m1')] });
    await flush();
    service.answer({ '/chat/read': {} });
    await flush();
    await action(async () => undefined);
    service.answer({ '/friends': [] });
    await flush();
    expect(getMain().friends).toEqual([unread]);
  });

  test('a sheet that opened after the refresh began still counts: the run restarts with it', async () => {
    const { service, start, engine } = setup({ chat: ben });
    start();
    setMain({ findOpen: true });
    engine.start({ token: TOKEN, chatId: ben.id, threadVisible: isThreadVisible(getMain()) });
    const second = service.pending().slice(4);
    for (const call of second) {
      call.resolve(
        {
          '/friends': [unread],
          '/stories': [],
          '/wallet': wallet,
          '/chat?with=ben-id&since=0': [message('m1')],
        }[call.path],
      );
    }
    await flush();
    expect(service.paths()).not.toContain('/chat/read');
  });
});

describe('session expiry', () => {
  const expired = new ApiError('Your session has expired. Sign in again.', 401);

  test('a 401 signs out: push released, stored session cleared, account reset, the service message shown', async () => {
    const { service, start, clearStoredSession, releasePush } = setup({ chat: ben });
    setMain({ findOpen: true, profileSheetPerson: 'x', messages: [message('m1')], pushEnabled: true });
    start();
    service.answer({ ...baseAnswers(), '/wallet': expired, '/chat?with=ben-id&since=0': [] });
    await flush();
    const state = getMain();
    expect(releasePush).toHaveBeenCalledWith(TOKEN);
    expect(clearStoredSession).toHaveBeenCalledTimes(1);
    expect(state.token).toBeNull();
    expect(state.user).toBeNull();
    expect(state.friends).toEqual(initialState.friends);
    expect(state.openChat).toBeNull();
    expect(state.findOpen).toBe(false);
    expect(state.profileSheetPerson).toBeNull();
    expect(state.pushEnabled).toBe(false);
    expect(state.errorMessage).toBe('Your session has expired. Sign in again.');
    jest.advanceTimersByTime(LIVE_REFRESH_MS * 2);
    expect(service.calls).toHaveLength(4);
  });

  test('a failure to clear the stored session is ignored', async () => {
    const { service, start, clearStoredSession } = setup();
    clearStoredSession.mockRejectedValueOnce(new Error('storage locked'));
    start();
    service.answer({ ...baseAnswers(), '/friends': expired });
    await flush();
    expect(getMain().token).toBeNull();
    expect(getMain().errorMessage).toBe('Your session has expired. Sign in again.');
  });

  test('a 401 on the read mark signs out as well', async () => {
    const { service, start } = setup({ chat: ben });
    start();
    service.answer({
      ...baseAnswers([{ ...ben, unreadMessages: 1 }]),
      '/chat?with=ben-id&since=0': [message('m1')],
    });
    await flush();
    service.answer({ '/chat/read': expired });
    await flush();
    expect(getMain().token).toBeNull();
  });

  test('during the own sign-out a 401 is no expiry; after that sign-out failed, the next 401 is', async () => {
    const { service, start, clearStoredSession } = setup();
    setMain({ signingOutToken: TOKEN });
    start();
    service.answer({ ...baseAnswers(), '/friends': expired });
    await flush();
    expect(getMain().token).toBe(TOKEN);
    expect(getMain().errorMessage).toBe('');
    expect(clearStoredSession).not.toHaveBeenCalled();

    setMain({ signingOutToken: null });
    jest.advanceTimersByTime(LIVE_REFRESH_MS);
    service.answer({ ...baseAnswers(), '/friends': expired });
    await flush();
    expect(getMain().token).toBeNull();
    expect(getMain().errorMessage).toBe('Your session has expired. Sign in again.');
  });
});

describe('isThreadVisible', () => {
  const chat = { id: 'ben-id', name: 'ben', accepted: true, outgoing: false };
  test.each([
    ['nothing open', {}, true],
    ['the find sheet', { findOpen: true }, false],
    ['a friend sheet', { friendSheetMode: 'manage' as const }, false],
    ['the media viewer', { viewer: { uri: 'x', mime: 'image/jpeg', single: true } }, false],
    ['a call draft', { callDraft: { mode: 'voice' } as never }, false],
    ['a current call', { callActive: true }, false],
    ['an attachment of this chat', { attachment: { chatId: 'ben-id', type: 'sticker' as const } }, false],
    [
      'a stale attachment of another chat',
      { attachment: { chatId: 'other', type: 'sticker' as const } },
      true,
    ],
  ])('%s → %p', (_case, patch, visible) => {
    expect(isThreadVisible({ ...initialState, openChat: chat, ...patch })).toBe(visible);
  });
});

describe('wake-ups', () => {
  const answers = { ...baseAnswers(), '/chat?with=ben-id&since=0': [] };

  test('the open chat and the lists refresh at once on their changes; a healthy channel slows the period', async () => {
    const wake = fakeWake(true);
    const { service, start } = setup({ chat: ben, wake });
    start();
    service.answer(answers);
    await flush();
    expect(service.calls).toHaveLength(4);
    // Another person's chat is not this run's business; its list entry comes as a friends change.
    wake.emit({ kind: 'chat', with: 'cleo-id' }, { kind: 'calls' });
    expect(service.calls).toHaveLength(4);
    wake.emit({ kind: 'chat', with: 'ben-id' });
    expect(service.paths().slice(4)).toEqual(['/chat?with=ben-id&since=0']);
    service.answer(answers);
    await flush();
    wake.emit({ kind: 'stories' });
    expect(service.paths().slice(5)).toEqual(['/stories']);
    service.answer(answers);
    await flush();
    jest.advanceTimersByTime(LIVE_REFRESH_MS * 2);
    expect(service.calls).toHaveLength(6);
    // The channel drops: the Part's period holds again at once, and the timer reads everything.
    wake.setHealthy(false);
    jest.advanceTimersByTime(LIVE_REFRESH_MS);
    expect(service.calls).toHaveLength(10);
    service.answer(answers);
    await flush();
    // Coming back catches up on everything it may have missed.
    wake.setHealthy(true);
    expect(service.calls).toHaveLength(14);
    service.answer(answers);
    await flush();
    jest.advanceTimersByTime(WAKE_SAFETY_NET_MS - 1);
    expect(service.calls).toHaveLength(14);
    jest.advanceTimersByTime(1);
    expect(service.calls).toHaveLength(18);
  });

  test.each([
    [[{ kind: 'friends' }], ['/friends']],
    [[{ kind: 'wallet' }], ['/wallet']],
    [
      [{ kind: 'friends' }, { kind: 'chat', with: 'ben-id' }],
      ['/friends', '/chat?with=ben-id&since=0'],
    ],
    [[{ kind: 'stories' }, { kind: 'calls' }], ['/stories']],
  ] as [WakeChange[], string[]][])('a wake-up naming %j reads %j only', async (changes, paths) => {
    const wake = fakeWake(true);
    const { service, start } = setup({ chat: ben, wake });
    start();
    service.answer(answers);
    await flush();
    wake.emit(...changes);
    expect(service.paths().slice(4)).toEqual(paths);
  });

  test('only what was read is applied; the rest stays as the store holds it', async () => {
    const wake = fakeWake(true);
    const { service, start } = setup({ chat: ben, wake });
    start();
    service.answer({ ...answers, '/chat?with=ben-id&since=0': [message('m1')] });
    await flush();
    // An action changed the stories and the thread since; a friends change must not undo that.
    const story = { id: 's1', owner: 'me', kind: 'text', value: 'new', created: 2 };
    setMain({ stories: [story] as never, messages: [message('m1'), message('m2')] as never });
    const cleo = { ...ben, id: 'cleo-id', name: 'cleo' };
    wake.emit({ kind: 'friends' });
    service.answer({ '/friends': [ben, cleo] });
    await flush();
    expect(getMain().friends.map((friend) => friend.id)).toEqual(['ben-id', 'cleo-id']);
    expect(getMain().stories).toEqual([story]);
    expect(getMain().messages.map((entry) => entry.id)).toEqual(['m1', 'm2']);
  });

  test('a friends change that shows the open chat unread marks it through the thread held', async () => {
    const wake = fakeWake(true);
    const { service, start } = setup({ chat: ben, wake });
    start();
    service.answer({ ...answers, '/chat?with=ben-id&since=0': [message('m1')] });
    await flush();
    wake.emit({ kind: 'friends' });
    service.answer({ '/friends': [{ ...ben, unreadMessages: 1 }] });
    await flush();
    expect(service.calls.slice(4).map(({ path, body }) => [path, body])).toEqual([
      ['/friends', undefined],
      ['/chat/read', { with: 'ben-id', through: 'm1' }],
    ]);
  });

  test('a friends change without the open chat’s person reads the chat too, and its 403 closes it', async () => {
    const wake = fakeWake(true);
    const { service, start } = setup({ chat: ben, wake });
    start();
    service.answer(answers);
    await flush();
    wake.emit({ kind: 'friends' });
    service.answer({ '/friends': [] });
    await flush();
    expect(service.paths().slice(4)).toEqual(['/friends', '/chat?with=ben-id&since=0']);
    service.answer({ '/chat?with=ben-id&since=0': new ApiError('You are not friends.', 403) });
    await flush();
    expect(getMain().openChat).toBeNull();
  });

  test('wake-ups during a run in flight give one more run that reads what they named together', async () => {
    const wake = fakeWake(true);
    const { service, start } = setup({ chat: ben, wake });
    start();
    service.answer(answers);
    await flush();
    wake.emit({ kind: 'friends' });
    wake.emit({ kind: 'wallet' });
    wake.emit({ kind: 'friends' });
    expect(service.paths().slice(4)).toEqual(['/friends']);
    service.answer(answers);
    await flush();
    expect(service.paths().slice(5)).toEqual(['/friends', '/wallet']);
  });

  test('after a first run that failed, a wake-up reads everything', async () => {
    const wake = fakeWake(true);
    const { service, start } = setup({ chat: ben, wake });
    start();
    service.answer({ ...answers, '/wallet': new ApiError('Something broke.', 500) });
    await flush();
    wake.emit({ kind: 'friends' });
    expect(service.paths().slice(4)).toEqual([
      '/friends',
      '/stories',
      '/wallet',
      '/chat?with=ben-id&since=0',
    ]);
  });
});

describe('the open chat asks only for what changed', () => {
  test('the cursor of one answer is sent with the next, and the changes merge into the thread', async () => {
    const { service, start } = setup({ chat: ben });
    start();
    service.answer({
      ...baseAnswers(),
      '/chat?with=ben-id&since=0': { full: true, changes: [message('m1'), message('m2')], cursor: '0.2' },
    });
    await flush();
    expect(getMain().messages.map((entry) => entry.id)).toEqual(['m1', 'm2']);
    jest.advanceTimersByTime(LIVE_REFRESH_MS);
    expect(service.paths().slice(-1)).toEqual(['/chat?with=ben-id&since=0.2']);
    const edited = { ...message('m1'), value: 'edited' };
    service.answer({
      ...baseAnswers(),
      '/chat?with=ben-id&since=0.2': {
        changes: [edited, { id: 'm2', deleted: true }, message('m3')],
        cursor: '0.5',
      },
    });
    await flush();
    expect(getMain().messages).toEqual([edited, message('m3')]);
    jest.advanceTimersByTime(LIVE_REFRESH_MS);
    expect(service.paths().slice(-1)).toEqual(['/chat?with=ben-id&since=0.5']);
  });

  test('a service that answers the whole list keeps being asked from the start', async () => {
    const { service, start } = setup({ chat: ben });
    start();
    service.answer({ ...baseAnswers(), '/chat?with=ben-id&since=0': [message('m1')] });
    await flush();
    jest.advanceTimersByTime(LIVE_REFRESH_MS);
    expect(service.paths().slice(-1)).toEqual(['/chat?with=ben-id&since=0']);
    expect(getMain().messages.map((entry) => entry.id)).toEqual(['m1']);
  });
});

describe('unchanged answers', () => {
  test('a refresh whose answers are the very objects of the last one does nothing again', async () => {
    const { service, start } = setup({ chat: ben });
    const unread = { ...ben, unreadMessages: 1 };
    const answers: Record<string, unknown> = {
      ...baseAnswers([unread]),
      '/chat?with=ben-id&since=0': [message('m1')],
      '/chat/read': { ok: true },
    };
    const settle = async () => {
      for (let round = 0; round < 3; round += 1) {
        service.answer(answers);
        await flush();
      }
    };
    const reads = () => service.paths().filter((path) => path === '/chat/read').length;
    start();
    await settle();
    expect(reads()).toBe(1);
    jest.advanceTimersByTime(LIVE_REFRESH_MS);
    await settle();
    expect(service.paths()).toHaveLength(10);
    expect(reads()).toBe(1);
    // One new object is enough to read them all again.
    answers['/wallet'] = { ...wallet, coins: 3 };
    jest.advanceTimersByTime(LIVE_REFRESH_MS);
    await settle();
    expect(getMain().user?.coins).toBe(3);
    expect(reads()).toBe(2);
  });
});
