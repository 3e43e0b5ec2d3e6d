import { act, render } from '@testing-library/react-native';

import { deferred, fakeAppState } from '../../test/kit';
import { settle } from '../../test/kit/settle';
import type { FriendRecord } from '../people/types';
import { LIVE_REFRESH_MS, type LiveRefreshDeps } from './live-refresh';
import { LiveRefreshLoop } from './live-refresh-hook';
import { action, resetMainStoreForTests, setMain } from './store';
import { registerApp } from '../../test/fixtures/plugins';

beforeAll(() => registerApp({ coming: true }));

const ben: FriendRecord = { id: 'ben-id', name: 'ben', accepted: true, outgoing: false, unreadMessages: 1 };

function mount() {
  const paths: string[] = [];
  const answers: Record<string, unknown> = {
    '/friends': [ben],
    '/stories': [],
    '/wallet': { coins: 0, giftValueSent: 0, giftValueReceived: 0 },
    '/chat?with=ben-id&since=0': [{ id: 'm1', sender: 'ben-id', kind: 'text', value: 'hi', created: 1 }],
  };
  const api = jest.fn(async (path: string) => {
    paths.push(path);
    return answers[path] ?? {};
  }) as unknown as LiveRefreshDeps['api'];
  const deps: Partial<LiveRefreshDeps> = {
    api,
    appState: fakeAppState('active'),
    clearStoredSession: jest.fn(),
  };
  const view = render(<LiveRefreshLoop deps={deps} />);
  return { paths, view };
}

beforeEach(() => {
  jest.useFakeTimers();
  resetMainStoreForTests();
});
afterEach(() => jest.useRealTimers());

test('runs only while a token exists', async () => {
  const { paths } = mount();
  await act(async () => jest.advanceTimersByTime(LIVE_REFRESH_MS * 2));
  expect(paths).toHaveLength(0);
  await act(async () => setMain({ token: 't' }));
  expect(paths).toEqual(['/friends', '/stories', '/wallet']);
  await act(async () => setMain({ token: null }));
  await act(async () => jest.advanceTimersByTime(LIVE_REFRESH_MS * 2));
  expect(paths).toHaveLength(3);
});

test('after a sign-in the first refresh runs as soon as the sign-in action ends, not a tick later', async () => {
  const { paths } = mount();
  const signIn = deferred<void>();
  let finished: Promise<void> = Promise.resolve();
  await act(async () => {
    finished = action(async () => {
      setMain({ token: 't' });
      await signIn.promise;
    });
  });
  expect(paths).toHaveLength(0);
  await act(async () => {
    signIn.resolve();
    await finished;
  });
  expect(paths).toEqual(['/friends', '/stories', '/wallet']);
});

test('opening a chat refreshes at once, without waiting for the tick', async () => {
  const { paths } = mount();
  await act(async () => setMain({ token: 't' }));
  await settle();
  paths.length = 0;
  await act(async () => setMain({ openChat: ben }));
  expect(paths.slice(0, 4)).toEqual(['/friends', '/stories', '/wallet', '/chat?with=ben-id&since=0']);
});

test('closing a sheet over a chat with unread messages sends the read mark at once', async () => {
  const { paths } = mount();
  await act(async () => setMain({ token: 't', openChat: ben, findOpen: true }));
  await settle();
  expect(paths).not.toContain('/chat/read');
  await act(async () => setMain({ findOpen: false }));
  await settle();
  expect(paths).toContain('/chat/read');
});

test('a call surface hides the thread just like a sheet', async () => {
  const { paths } = mount();
  await act(async () => setMain({ token: 't', openChat: ben, callActive: true }));
  await settle();
  expect(paths).toContain('/chat?with=ben-id&since=0');
  expect(paths).not.toContain('/chat/read');
});
