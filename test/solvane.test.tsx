import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { applyMe } from '../src/main/me';
import type { Plugin } from '../src/main/plugin';
import { registerPlugins } from '../src/main/registry';
import { Solvane } from '../src/main/Solvane';
import { getMain, resetMainStoreForTests } from '../src/main/store';
import { api } from '../src/service/api';
import { comingPlugin } from './fixtures/coming-plugin';
import { type Deferred } from './kit/deferred';
import { deferred, ME } from './fixtures/main';
import { forgetIdle, runIdle } from './kit/idle';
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

// What waits for the page to be idle runs when a test says so.
jest.mock('../src/main/when-idle', () => require('./kit/idle').idleModule);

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
  forgetIdle();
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

describe('the signed-in frame’s plug-ins, fetched later', () => {
  const signin = { name: 'signin', parts: { SignedOut: () => <Text>signed out</Text> } };
  let fetches: Deferred<readonly Plugin[]>[] = [];
  const loadLater = jest.fn(() => {
    const fetch = deferred<readonly Plugin[]>();
    fetches.push(fetch);
    return fetch.promise;
  });

  beforeEach(() => {
    fetches = [];
    loadLater.mockClear();
    registerPlugins([signin], loadLater);
  });

  // A second fetch is on its way with the loading screen up; once it arrives, the frame is drawn.
  async function secondFetchBringsTheFrame() {
    expect(loadLater).toHaveBeenCalledTimes(2);
    expect(screen.getByLabelText('Loading corvella')).toBeTruthy();
    await act(async () => fetches[1].resolve([comingPlugin]));
    await settle();
    expect(screen.getByLabelText('Main navigation')).toBeTruthy();
  }
  afterAll(() => registerPlugins([comingPlugin, signin]));

  it('keeps a stored session on the loading screen until they arrive, then draws the view of the address', async () => {
    mockStored.set('solvane-session', 'stored');
    request.mockResolvedValue({ user: ME, gifts: [] });
    renderRouter(routes, { initialUrl: '/?view=rankings' });
    await settle();
    // Asked for as soon as the session was found, once.
    expect(loadLater).toHaveBeenCalledTimes(1);
    expect(getMain().token).toBe('stored');
    expect(screen.getByLabelText('Loading corvella')).toBeTruthy();
    expect(screen.queryByText('signed out')).toBeNull();

    await act(async () => fetches[0].resolve([comingPlugin]));
    await settle();
    expect(screen.getByLabelText('Main navigation')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Rankings' })).toBeTruthy();
    expect(getMain().route.view).toBe('rankings');
  });

  it('says when they did not arrive, and "Try again" fetches them again', async () => {
    mockStored.set('solvane-session', 'stored');
    request.mockResolvedValue({ user: ME, gifts: [] });
    renderRouter(routes, { initialUrl: '/' });
    await settle();
    await act(async () => fetches[0].reject(new Error('offline')));
    await settle();
    expect(screen.getByText('Couldn’t load corvella. Check your connection and try again.')).toBeTruthy();
    expect(screen.queryByText('signed out')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    await secondFetchBringsTheFrame();
  });

  it('fetches them once the signed-out screen is up, and again at sign-in after a failure', async () => {
    renderRouter(routes, { initialUrl: '/' });
    await settle();
    expect(screen.getByText('signed out')).toBeTruthy();
    // Not while the page is busy drawing: once it is idle.
    expect(loadLater).not.toHaveBeenCalled();
    act(runIdle);
    expect(loadLater).toHaveBeenCalledTimes(1);
    await act(async () => fetches[0].reject(new Error('offline')));
    await settle();
    expect(screen.getByText('signed out')).toBeTruthy();

    await act(async () => applyMe('new', { user: ME, gifts: [] }));
    await settle();
    await secondFetchBringsTheFrame();
  });
});
