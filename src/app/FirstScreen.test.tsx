import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferred, type Deferred } from '../../test/kit/deferred';
import { forgetIdle, idleWaiting, runIdle } from '../../test/kit/idle';
import { settle } from '../../test/kit/settle';
import type { Plugin } from '../main/plugin';
import { registerPlugins } from '../main/registry';
import { resetMainStoreForTests, setMain } from '../main/store';
import { FirstScreen } from './FirstScreen';
import { createHandOver, type RouterApp } from './hand-over';

// What waits for the page to be idle runs when a test says so.
jest.mock('../main/when-idle', () => require('../../test/kit/idle').idleModule);

const signin: Plugin = { name: 'signin', parts: { SignedOut: () => <Text>signed out</Text> } };
const loadLater = jest.fn(() => new Promise<readonly Plugin[]>(() => undefined));
let fetches: Deferred<RouterApp>[];
const startRouterApp = jest.fn();

async function renderFirstScreen() {
  const handOver = createHandOver({
    loadRouterApp: () => {
      const fetch = deferred<RouterApp>();
      fetches.push(fetch);
      return fetch.promise;
    },
    whenMainScreenDrawn: () => () => undefined,
    remove: () => undefined,
  });
  // The motion preference is read as the screen mounts.
  render(<FirstScreen handOver={handOver} />);
  await settle();
  return handOver;
}

const idle = () => act(runIdle);

beforeEach(() => {
  forgetIdle();
  fetches = [];
  startRouterApp.mockClear();
  loadLater.mockClear();
  resetMainStoreForTests();
  registerPlugins([signin], loadLater);
});

describe('the web’s first screen', () => {
  it('shows the loading screen until no session is found, then the signed-out screen, and fetches ahead at idle', async () => {
    await renderFirstScreen();
    expect(screen.getByLabelText('Loading corvella')).toBeTruthy();
    expect(idleWaiting()).toBe(0);

    act(() => setMain({ loading: false }));
    expect(screen.getByText('signed out')).toBeTruthy();
    expect(fetches).toHaveLength(0);
    idle();
    expect(fetches).toHaveLength(1);
    expect(loadLater).toHaveBeenCalledTimes(1);
  });

  it('hands over when a session begins, on the loading screen, and starts the router when its script is there', async () => {
    await renderFirstScreen();
    act(() => setMain({ loading: false }));
    act(() => setMain({ token: 'new' }));
    expect(screen.getByLabelText('Loading corvella')).toBeTruthy();
    expect(fetches).toHaveLength(1);
    await act(async () => fetches[0].resolve({ startRouterApp }));
    expect(startRouterApp).toHaveBeenCalledTimes(1);
  });

  it('offers "Try again" when the router’s script does not arrive, and it fetches the script again', async () => {
    const handOver = await renderFirstScreen();
    act(() => handOver.handOver());
    await act(async () => fetches[0].reject(new Error('offline')));
    expect(screen.getByText('Couldn’t load corvella. Check your connection and try again.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByLabelText('Loading corvella')).toBeTruthy();
    await act(async () => fetches[1].resolve({ startRouterApp }));
    expect(startRouterApp).toHaveBeenCalledTimes(1);
  });
});
