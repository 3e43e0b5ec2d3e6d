import { act, fireEvent, screen } from '@testing-library/react-native';

import { friend, ME, recordNavigation } from '../../test/fixtures/main';
import { getMain, resetMainStoreForTests, setMain } from '../main/store';
import { ChatsBody } from './ChatsBody';
import { ChatsSection } from './ChatsSection';
import { show } from './testing/show';
import { registerApp } from '../../test/fixtures/plugins';

beforeAll(() => registerApp({ coming: true }));

beforeEach(() => {
  resetMainStoreForTests();
  setMain({ token: 't', user: ME, loading: false });
});

test('rows in order, with the full count in the name and "99+" on the badge', async () => {
  setMain({
    friends: [
      friend('cleo', { displayName: 'Cleo', lastAt: 5 }),
      friend('ben', { displayName: 'Ben', unreadMessages: 150, lastAt: 1 }),
    ],
  });
  await show(<ChatsBody />);
  const rows = screen.getAllByRole('button', { name: /^Chat with/ });
  expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
    'Chat with Ben, 150 unread messages',
    'Chat with Cleo',
  ]);
  expect(rows[0].props.accessibilityHint).toBe('Long press for chat settings');
  expect(screen.getByText('99+', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getByRole('header', { name: 'Conversations' })).toBeTruthy();
});

test('a tap opens the chat and a long press the friend’s settings', async () => {
  const ben = friend('ben', { displayName: 'Ben' });
  setMain({ friends: [ben] });
  await show(<ChatsBody />);
  fireEvent.press(screen.getByRole('button', { name: 'Chat with Ben' }));
  expect(getMain().openChat).toBe(ben);
  act(() => setMain({ openChat: null, findOpen: true }));
  fireEvent(screen.getByRole('button', { name: 'Chat with Ben' }), 'longPress');
  expect(getMain()).toMatchObject({ friendSheetMode: 'manage', friendSheetFriend: ben, findOpen: false });
});

test('the camera shortcut goes to the camera first and sets the target after', async () => {
  const writes = recordNavigation();
  const ben = friend('ben', { displayName: 'Ben' });
  setMain({ friends: [ben] });
  await show(<ChatsBody />);
  fireEvent.press(screen.getByRole('button', { name: 'Send a snap to Ben' }));
  expect(writes.at(-1)).toMatchObject({ view: 'camera' });
  expect(getMain()).toMatchObject({ cameraTarget: ben, viewReturn: { view: 'friends', chat: null } });
});

test('no friends at all: only "Find your people"', async () => {
  await show(<ChatsBody />);
  expect(screen.getByText('Find your people')).toBeTruthy();
  expect(screen.queryByText('No conversations to show')).toBeNull();
});

test('every chat hidden: "No conversations to show" with its Friends button', async () => {
  const writes = recordNavigation();
  setMain({ friends: [friend('ben', { chatHidden: true })] });
  await show(<ChatsBody />);
  expect(screen.queryByText('Find your people')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Friends' }));
  expect(writes.at(-1)).toMatchObject({ view: 'friends-list' });
});

test('received requests head the page and sent requests close it, below the conversations', async () => {
  setMain({
    friends: [
      friend('ben', { displayName: 'Ben' }),
      friend('cleo', { displayName: 'Cleo', accepted: false, outgoing: false }),
      friend('dani', { displayName: 'Dani', accepted: false, outgoing: true }),
    ],
  });
  await show(<ChatsSection token="t" />);
  const headers = screen
    .getAllByRole('header')
    .map((header) => header.props.accessibilityLabel ?? header.props.children);
  expect(headers).toEqual(['Friend requests · 1', 'Conversations', 'Sent requests']);
});
