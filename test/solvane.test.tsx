import { act, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { registerPlugins } from '../src/main/registry';
import { Solvane } from '../src/main/Solvane';
import { getMain, resetMainStoreForTests } from '../src/main/store';
import { api } from '../src/service/api';
import { comingPlugin } from './fixtures/coming-plugin';
import { ME } from './fixtures/main';
import { settle } from './kit/settle';

// The frame alone: stand-ins for the views, and a signed-out screen that only names itself.
registerPlugins([comingPlugin, { name: 'signin', parts: { SignedOut: () => <Text>signed out</Text> } }]);
jest.mock('../src/service/api', () => ({ api: jest.fn(), groupInviteUrl: jest.fn() }));
const mockStored = new Map<string, string>();
jest.mock('../src/platform/secure-store', () => ({
  getSecureItem: jest.fn(async (key: string) => mockStored.get(key) ?? null),
  setSecureItem: jest.fn(async (key: string, value: string) => void mockStored.set(key, value)),
  deleteSecureItem: jest.fn(async (key: string) => void mockStored.delete(key)),
}));
const mockBackHandlers = new Set<() => boolean>();
jest.mock('../src/platform/back-button', () => ({
  onBackPress: (handler: () => boolean) => {
    mockBackHandlers.add(handler);
    return () => mockBackHandlers.delete(handler);
  },
}));

const request = api as jest.MockedFunction<typeof api>;

function pressBack(): boolean {
  let handled = false;
  act(() => {
    for (const handler of [...mockBackHandlers]) handled = handler() || handled;
  });
  return handled;
}

const routes = { index: Solvane, other: () => <Text>elsewhere</Text> };

beforeEach(() => {
  resetMainStoreForTests();
  mockStored.clear();
  request.mockReset();
});

describe('Solvane', () => {
  it('goes from loading to signed out without a request when no token is stored', async () => {
    renderRouter(routes, { initialUrl: '/' });
    expect(screen.getByLabelText('Loading corvella')).toBeTruthy();
    await settle();
    expect(screen.getByText('signed out')).toBeTruthy();
    expect(request).not.toHaveBeenCalled();
  });

  it('signs in from the stored token, shows the view of the address and answers back while in front', async () => {
    mockStored.set('solvane-session', 'stored');
    request.mockResolvedValue({ user: ME, gifts: [] });
    renderRouter(routes, { initialUrl: '/?view=rankings' });
    await settle();
    expect(request).toHaveBeenCalledWith('/me', 'stored');
    expect(screen.getByLabelText('Main navigation')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Rankings' })).toBeTruthy();

    expect(pressBack()).toBe(true);
    expect(getMain().route.view).toBe('camera');
    expect(pressBack()).toBe(false);

    act(() => router.push('/other'));
    await settle();
    expect(screen.getByText('elsewhere')).toBeTruthy();
    expect(mockBackHandlers.size).toBe(0);
  });
});
