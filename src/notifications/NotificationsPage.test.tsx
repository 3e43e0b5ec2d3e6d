import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeApi, flush, type FakeApi, type FakeCall } from '../../test/kit';
import { getMain, resetMainStoreForTests, setMain } from '../main/store';
import type { PushPlatform } from '../platform/push-types';
import { api } from '../service/api';
import { ApiError } from '../service/api-error';
import { NotificationsPage } from './NotificationsPage';

jest.mock('../service/api', () => ({ api: jest.fn() }));
jest.mock('../platform/secure-store', () => ({
  getSecureItem: jest.fn(async () => null),
  setSecureItem: jest.fn(async () => undefined),
  deleteSecureItem: jest.fn(async () => undefined),
}));

const mockedApi = api as jest.MockedFunction<typeof api>;
let service: FakeApi;

function platform(overrides: Partial<PushPlatform> = {}): PushPlatform {
  return {
    available: true,
    unavailableText: '',
    setChannels: async () => undefined,
    getPermission: async () => ({ granted: false, canAskAgain: true }),
    requestPermission: async () => ({ granted: false, canAskAgain: false }),
    getToken: async () => 'ExponentPushToken[x]',
    setPresentation: () => undefined,
    lastResponse: async () => null,
    onResponse: () => () => undefined,
    clearLastResponse: async () => undefined,
    ...overrides,
  };
}

async function show(device = platform()) {
  render(<NotificationsPage token="tok" platform={device} />);
  await act(() => flush());
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  resetMainStoreForTests();
  setMain({ token: 'tok' });
  service = fakeApi({ '/notification-settings': { text: true, snap: false } });
  mockedApi.mockImplementation(service.api);
});
afterEach(() => jest.useRealTimers());

describe('the notifications view', () => {
  it('shows one switch per kind, a missing kind as on, and replaces the preferences with the answer', async () => {
    await show();
    const checked = (label: string) =>
      screen.queryByRole('switch', { name: `${label} push notifications`, checked: true }) !== null;
    expect(['Chat messages', 'Snaps', 'Gifts', 'Group messages', 'Group gifts'].map(checked)).toEqual([
      true,
      false,
      true,
      true,
      true,
    ]);
    service.on('/notification-settings', (call: FakeCall) =>
      call.body ? { text: true, snap: true, gift: false } : undefined,
    );
    await act(async () => {
      fireEvent(screen.getByRole('switch', { name: 'Snaps push notifications' }), 'valueChange', true);
      await flush();
    });
    expect(service.bodies('/notification-settings').at(-1)).toEqual({ kind: 'snap', enabled: true });
    expect(getMain().notificationSettings).toEqual({ text: true, snap: true, gift: false });
  });

  it('keeps the switch and shows the message when a change is refused', async () => {
    await show();
    service.on('/notification-settings', (call: FakeCall) =>
      call.body ? new ApiError('Could not save.', 500) : undefined,
    );
    await act(async () => {
      fireEvent(
        screen.getByRole('switch', { name: 'Chat messages push notifications' }),
        'valueChange',
        false,
      );
      await flush();
    });
    expect(getMain().errorMessage).toBe('Could not save.');
    expect(
      screen.getByRole('switch', { name: 'Chat messages push notifications', checked: true }),
    ).toBeTruthy();
  });

  it('shows a spinner while loading, then the failure with Retry', async () => {
    service.on('/notification-settings', undefined);
    await show();
    expect(screen.getByLabelText('Loading notification settings')).toBeTruthy();
    await act(async () => {
      service.next('/notification-settings').reject(new ApiError('Could not connect.'));
      await flush();
    });
    expect(screen.getByText('Couldn’t load notification settings.')).toBeTruthy();
    service.on('/notification-settings', { text: true });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      await flush();
    });
    expect(screen.getByRole('switch', { name: 'Gifts push notifications' })).toBeTruthy();
  });

  it('offers Enable while push is off and says how to allow it when permission stays off', async () => {
    await show();
    expect(screen.getByText('Notifications are off')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Enable' }));
      await flush();
    });
    expect(getMain().toast).toBe('Allow notifications in your device settings to receive alerts.');
    expect(getMain().pushEnabled).toBe(false);
  });

  it('turns push on from Enable when permission is given', async () => {
    service.on('/push-device', { enabled: true });
    await show(platform({ requestPermission: async () => ({ granted: true, canAskAgain: true }) }));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Enable' }));
      await flush();
    });
    expect(getMain().pushEnabled).toBe(true);
    expect(screen.getByText('Push notifications are on for this device.')).toBeTruthy();
  });

  it('says in the platform’s sentence why this build has no push', async () => {
    await show(
      platform({ available: false, unavailableText: 'Push notifications are not set up in this build.' }),
    );
    expect(screen.getByText('Push notifications are not set up in this build.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Enable' })).toBeNull();
    expect(screen.getByRole('switch', { name: 'Chat messages push notifications' })).toBeTruthy();
  });
});
