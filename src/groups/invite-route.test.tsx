import { screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import { getMain, resetMainStoreForTests } from '../main/store';
import { settle } from '../../test/kit/settle';

const CODE = 'AbCdEfGhIjKlMnOpQrStUvWxYz012_-9';

beforeEach(() => resetMainStoreForTests());

it.each([
  ['a code', CODE, CODE],
  ['31 characters', '', CODE.slice(1)],
])('an invitation link with %s leads to the main screen with groupInvite "%s"', async (_, expected, code) => {
  renderRouter('./routes', { initialUrl: `/group-invite/${code}` });
  await settle();
  expect(screen).toHavePathname('/');
  expect(getMain().route.groupInvite).toBe(expected);
});
