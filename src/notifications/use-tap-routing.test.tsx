import { act, renderHook } from '@testing-library/react-native';

import { fakeApi, flush, type FakeApi } from '../../test/kit';
import { recordNavigation } from '../../test/fixtures/main';
import { getMain, resetMainStoreForTests } from '../main/store';
import type { PushPlatform, PushResponse } from '../platform/push-types';
import { api } from '../service/api';
import { resetTapForTests, usePostNotificationTap } from './tap-store';
import { useTapRouting } from './use-tap-routing';

jest.mock('../service/api', () => ({ api: jest.fn() }));
const mockedApi = api as jest.MockedFunction<typeof api>;

const ID = '0f8fad5b-d9cb-469f-a165-70867728950e';
let service: FakeApi;

function launchedBy(response: PushResponse | null) {
  const platform: PushPlatform = {
    available: true,
    unavailableText: '',
    setChannels: async () => undefined,
    getPermission: async () => ({ granted: true, canAskAgain: true }),
    requestPermission: async () => ({ granted: true, canAskAgain: true }),
    getToken: async () => 'ExponentPushToken[x]',
    setPresentation: () => undefined,
    lastResponse: async () => response,
    onResponse: () => () => undefined,
    clearLastResponse: jest.fn(async () => undefined),
  };
  return platform;
}

beforeEach(() => {
  resetMainStoreForTests();
  resetTapForTests();
  recordNavigation();
  service = fakeApi({ '/notification-chat?': { id: 'ben', name: 'ben' } });
  mockedApi.mockImplementation(service.api);
});

describe('a tapped notification', () => {
  it('that launched the app waits for a session, then opens its chat once and is forgotten', async () => {
    const platform = launchedBy({ action: 'default', data: { type: 'text', postId: ID } });
    const { rerender, result } = renderHook(
      ({ token }: { token: string | null }) => {
        useTapRouting(token, platform);
        return usePostNotificationTap(platform);
      },
      { initialProps: { token: null as string | null } },
    );
    await act(() => flush());
    expect(result.current).toEqual({ kind: 'text', id: ID });
    expect(service.calls).toHaveLength(0);
    rerender({ token: 'tok' });
    await act(() => flush());
    expect(service.paths()).toEqual([`/notification-chat?kind=text&id=${ID}`]);
    expect(getMain().openChat?.id).toBe('ben');
    expect(result.current).toBeNull();
    expect(platform.clearLastResponse).toHaveBeenCalled();
  });

  it('from an action button is never routed', async () => {
    const platform = launchedBy({ action: 'other', data: { type: 'text', postId: ID } });
    renderHook(() => useTapRouting('tok', platform));
    await act(() => flush());
    expect(service.calls).toHaveLength(0);
  });
});
