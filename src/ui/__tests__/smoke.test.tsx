import { render, screen } from '@testing-library/react-native';

import { Avatar, Banner, Button, CoinPill, Icon, Wordmark, darkTheme, lightTheme } from '..';

test('kit renders', () => {
  render(
    <>
      <Wordmark />
      <Icon name="sparks-wallet" />
      <Button label="Go" />
      <Avatar name="Ann" ring="unread" />
      <Banner tone="error" text="Bad" onDismiss={() => undefined} />
      <CoinPill amount={1250} locale="en-US" />
    </>,
  );
  expect(screen.getByRole('header', { name: 'corvella' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Sparks Wallet, 1,250 Sparks' })).toBeTruthy();
  expect(lightTheme.s.root).toBeTruthy();
  expect(darkTheme.dark).toBe(true);
});
