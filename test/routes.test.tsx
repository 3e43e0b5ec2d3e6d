import { screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import { getMain, resetMainStoreForTests } from '../src/main/store';
import { settle } from './kit/settle';

const ID = '0f8fad5b-d9cb-469f-a165-70867728950e';

beforeEach(() => resetMainStoreForTests());

describe('routes', () => {
  it('shows the loading screen, then the signed-out screen without asking the service', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    renderRouter('./routes', { initialUrl: '/' });
    expect(screen.getByLabelText('Loading corvella')).toBeTruthy();
    await settle();
    expect(screen.queryByLabelText('Loading corvella')).toBeNull();
    expect(screen.getByLabelText('Username')).toBeTruthy();
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });

  it.each([
    [ID, ID],
    [ID.toUpperCase(), ID.toUpperCase()],
    ['not-a-profile', ''],
  ])('/p/%s leads to the main screen with sharedProfile "%s"', async (id, expected) => {
    renderRouter('./routes', { initialUrl: `/p/${id}` });
    await settle();
    expect(screen).toHavePathname('/');
    expect(getMain().route.sharedProfile).toBe(expected);
  });

  // The built app also leaves out the framework's /_sitemap (app.config.ts); the browser tests check it.
  it.each(['/no-such-page', '/deep/unknown/address'])(
    '%s leads to the main screen, not a page of the framework',
    async (url) => {
      renderRouter('./routes', { initialUrl: url });
      await settle();
      expect(screen).toHavePathname('/');
      expect(screen.getByLabelText('Username')).toBeTruthy();
      expect(screen.queryByText(/Unmatched Route|Sitemap/)).toBeNull();
    },
  );
});
