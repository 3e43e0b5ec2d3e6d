import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { getMain, resetMainStoreForTests, setMain } from '../main/store';
import type { UserRecord } from '../main/user';
import type { ProfileRecord } from '../account/types';
import { OwnProfile } from './OwnProfile';
import { ProfileSheet } from './ProfileSheet';
import type { FriendRecord } from './types';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';
const user: UserRecord = { id: 'me', name: 'ada', displayName: 'Ada', coins: 1250, giftValueSent: 3 };
const record: ProfileRecord = {
  name: 'ada',
  displayName: 'Ada Lovelace',
  aboutMe: 'Counting engines',
  gender: 'Female',
  photo: PNG,
};

describe('OwnProfile', () => {
  function show(profile: ProfileRecord | null, friendCount = 2) {
    const handlers = { onWallet: jest.fn(), onFriends: jest.fn() };
    render(<OwnProfile user={user} profile={profile} friendCount={friendCount} {...handlers} />);
    return handlers;
  }

  test('while the own profile loads: the user’s name, no photo, gender or description', () => {
    show(null);
    expect(screen.getByText('Ada')).toBeTruthy();
    expect(screen.getByText('@ada')).toBeTruthy();
    expect(screen.queryByLabelText('Profile picture')).toBeNull();
    expect(screen.queryByLabelText('Female')).toBeNull();
    expect(screen.queryByText('Counting engines')).toBeNull();
  });

  test('once loaded: the record’s name, photo, gender and description win', () => {
    show(record);
    expect(screen.getByText('Ada Lovelace')).toBeTruthy();
    expect(screen.queryByText('Ada')).toBeNull();
    expect(screen.getByLabelText('Profile picture')).toBeTruthy();
    expect(screen.getByLabelText('Female')).toBeTruthy();
    expect(screen.getByText('Counting engines')).toBeTruthy();
    expect(screen.getByLabelText('Sparks sent, 3')).toBeTruthy();
  });

  test('a blank display name in the record falls back to the user’s', () => {
    show({ ...record, displayName: '' });
    expect(screen.getByText('Ada')).toBeTruthy();
  });

  test.each([
    [0, '0 friends. Open friends list'],
    [1, '1 friend. Open friends list'],
    [1200, '1,200 friends. Open friends list'],
  ])('%d accepted friends: "%s"', (count, label) => {
    const handlers = show(record, count);
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(handlers.onFriends).toHaveBeenCalledTimes(1);
  });

  test('the wallet button names the balance in Sparks and opens the wallet', () => {
    const handlers = show(record);
    fireEvent.press(screen.getByRole('button', { name: 'Wallet, 1,250 Sparks' }));
    expect(handlers.onWallet).toHaveBeenCalledTimes(1);
  });
});

describe('the profile sheet', () => {
  const pat: FriendRecord = { id: 'pat-id', name: 'pat', accepted: false, outgoing: false };
  const realFetch = global.fetch;
  afterAll(() => {
    global.fetch = realFetch;
  });

  beforeEach(() => {
    resetMainStoreForTests();
    global.fetch = jest.fn(async () => ({
      status: 200,
      text: async () => JSON.stringify({ id: 'pat-id', name: 'pat' }),
    })) as unknown as typeof fetch;
  });

  test('over the search, "Back to search" closes only the profile and clears the banner', async () => {
    setMain({ token: 'tok', findOpen: true, profileSheetPerson: 'pat-id', errorMessage: 'Nope.' });
    render(<ProfileSheet token="tok" personId="pat-id" />);
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Back to search' }));
    expect(getMain()).toMatchObject({ findOpen: true, profileSheetPerson: null, errorMessage: '' });
  });

  test('without the search there is no way back to it', async () => {
    setMain({ token: 'tok', profileSheetPerson: 'pat-id' });
    render(<ProfileSheet token="tok" personId="pat-id" />);
    await act(async () => undefined);
    expect(screen.queryByRole('button', { name: 'Back to search' })).toBeNull();
  });

  test('the buttons follow the friend list: an accepted request turns into "Open chat"', async () => {
    setMain({ token: 'tok', profileSheetPerson: 'pat-id', friends: [pat] });
    render(<ProfileSheet token="tok" personId="pat-id" />);
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: 'Accept request' })).toBeTruthy();
    act(() => setMain({ friends: [{ ...pat, accepted: true }] }));
    expect(screen.queryByRole('button', { name: 'Accept request' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Open chat' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Friend settings' })).toBeTruthy();
  });
});
