import { act, renderHook } from '@testing-library/react-native';

import { fakeAppState } from '../../test/fakes/app-state';
import { deferred, flush } from '../../test/kit';
import { recordNavigation } from '../../test/fixtures/main';
import { registerApp } from '../../test/fixtures/plugins';
import { registerPlugins } from '../main/registry';
import { action, getMain, resetMainStoreForTests, setMain } from '../main/store';
import type { PushPlatform } from '../platform/push-types';
import { api } from '../service/api';
import { usePushSync } from './use-push-sync';
import { routeToTap } from './use-tap-routing';

jest.mock('../service/api', () => ({ api: jest.fn(async () => ({})) }));
jest.mock('../platform/secure-store', () => ({
  getSecureItem: jest.fn(async () => 'ExponentPushToken[x]'),
  setSecureItem: jest.fn(async () => undefined),
  deleteSecureItem: jest.fn(async () => undefined),
}));

const mockedApi = api as jest.Mock;

function platform(permission: () => Promise<{ granted: boolean; canAskAgain: boolean }>): PushPlatform {
  return {
    available: true,
    unavailableText: '',
    setChannels: async () => undefined,
    getPermission: permission,
    requestPermission: jest.fn(async () => ({ granted: true, canAskAgain: true })),
    getToken: async () => 'ExponentPushToken[x]',
    setPresentation: jest.fn(),
    lastResponse: async () => null,
    onResponse: () => () => undefined,
    clearLastResponse: async () => undefined,
  };
}

beforeEach(() => {
  resetMainStoreForTests();
  mockedApi.mockClear();
});

describe('usePushSync', () => {
  it('syncs when the token is set and on every return to the app, never asking', async () => {
    const appState = fakeAppState();
    const device = platform(async () => ({ granted: true, canAskAgain: true }));
    renderHook(() => usePushSync('tok', device, appState));
    await act(() => flush());
    expect(getMain().pushEnabled).toBe(true);
    expect(mockedApi).toHaveBeenCalledTimes(1);
    appState.move('background');
    appState.move('active');
    await act(() => flush());
    expect(mockedApi).toHaveBeenCalledTimes(2);
    expect(device.requestPermission).not.toHaveBeenCalled();
    expect(device.setPresentation).toHaveBeenCalled();
  });

  it('drops the answer of a sync for a token that is gone', async () => {
    const permission = deferred<{ granted: boolean; canAskAgain: boolean }>();
    const device = platform(() => permission.promise);
    const { rerender } = renderHook(
      ({ token }: { token: string | null }) => usePushSync(token, device, fakeAppState()),
      {
        initialProps: { token: 'tok' as string | null },
      },
    );
    rerender({ token: null });
    permission.resolve({ granted: true, canAskAgain: true });
    await act(() => flush());
    expect(getMain().pushEnabled).toBe(false);
  });
});

describe('routeToTap', () => {
  it('closes every sheet and overlay also while an action runs', async () => {
    const before = registerApp();
    try {
      recordNavigation();
      const ben = { id: 'ben', name: 'ben', accepted: true, outgoing: false };
      setMain({
        openChat: ben,
        chosenGift: { id: 'rose', name: 'Rose', price: 5 } as never,
        messageActions: {
          mode: 'actions',
          message: { id: 'm', sender: 'ben', kind: 'text', value: 'hi', created: 1 },
        },
        overlay: { key: 'file-viewer', owner: { kind: 'direct', id: 'ben' }, params: {} },
      });
      const running = deferred<void>();
      const guarded = action(() => running.promise);
      routeToTap({ kind: 'direct', person: { id: 'cleo', name: 'cleo' } });
      expect(getMain()).toMatchObject({
        chosenGift: null,
        messageActions: null,
        overlay: null,
        openChat: { id: 'cleo' },
        working: true,
      });
      running.resolve();
      await guarded;
      expect(getMain().working).toBe(false);
    } finally {
      registerPlugins(before);
    }
  });

  it('clears what is open and opens the direct chat, or the group chat', () => {
    const writes = recordNavigation();
    setMain({
      findOpen: true,
      errorMessage: 'old',
      composerText: 'draft',
      friends: [{ id: 'ben', name: 'ben', accepted: true, outgoing: false, muted: true }],
    });
    routeToTap({ kind: 'direct', person: { id: 'ben', name: 'ben' } });
    expect(getMain()).toMatchObject({
      findOpen: false,
      errorMessage: '',
      composerText: '',
      openChat: { id: 'ben', muted: true },
    });
    expect(writes.at(-1)).toMatchObject({
      view: 'friends',
      chatsPanel: 'friends',
      groupId: '',
      groupInvite: '',
    });
    routeToTap({ kind: 'group', groupId: 'g1' });
    expect(getMain().openChat).toBeNull();
    expect(writes.at(-1)).toMatchObject({
      view: 'friends',
      chatsPanel: 'groups',
      groupView: 'chat',
      groupId: 'g1',
      groupCode: '',
    });
  });
});
