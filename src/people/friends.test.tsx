import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { getMain, resetMainStoreForTests, setMain } from '../main/store';
import { api } from '../service/api';
import { ApiError } from '../service/api-error';
import { FriendRequests } from './FriendRequests';
import { FriendSheet } from './FriendSheet';
import { ReportSheet } from './ReportSheet';
import { FriendsListPage } from './FriendsListPage';
import type { FriendRecord } from './types';
import { registerApp } from '../../test/fixtures/plugins';

beforeAll(() => registerApp({ coming: true }));

jest.mock('../service/api', () => ({ api: jest.fn() }));
const mockedApi = api as jest.MockedFunction<typeof api>;

type Route = (body: unknown) => unknown;
/** Answers by "METHOD path"; a function gets the body; an ApiError fails the call. */
function serve(routes: Record<string, unknown | Route>) {
  const calls: { key: string; body: unknown }[] = [];
  mockedApi.mockImplementation(async (path, _token, body, method) => {
    const key = `${method ?? (body !== undefined ? 'POST' : 'GET')} ${path}`;
    calls.push({ key, body });
    if (!(key in routes)) throw new Error(`unexpected ${key}`);
    const route = routes[key];
    const value = typeof route === 'function' ? (route as Route)(body) : route;
    if (value instanceof ApiError) throw value;
    return value as never;
  });
  return calls;
}

const ben: FriendRecord = {
  id: 'ben-id',
  name: 'ben',
  displayName: 'Ben B',
  accepted: true,
  outgoing: false,
};
const cleo: FriendRecord = { id: 'cleo-id', name: 'cleo', accepted: false, outgoing: false };
const dani: FriendRecord = { id: 'dani-id', name: 'dani', accepted: false, outgoing: true };

beforeEach(() => {
  resetMainStoreForTests();
  mockedApi.mockReset();
  setMain({ token: 'tok', friends: [ben, cleo, dani] });
});

describe('the request sections', () => {
  test('list received and sent requests; accepting reloads the list and says so', async () => {
    render(<FriendRequests />);
    expect(screen.getByText('Friend requests · 1')).toBeTruthy();
    expect(screen.getByText('Wants to be friends')).toBeTruthy();
    expect(screen.getByText('Sent requests')).toBeTruthy();
    expect(screen.getByText('Pending')).toBeTruthy();

    const calls = serve({ 'POST /friends': {}, 'GET /friends': [ben, { ...cleo, accepted: true }, dani] });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Accept @cleo' })));
    expect(calls).toEqual([
      { key: 'POST /friends', body: { id: 'cleo-id' } },
      { key: 'GET /friends', body: undefined },
    ]);
    expect(screen.queryByText('Friend requests · 1')).toBeNull();
    expect(getMain().toast).toBe('Friend list updated');
  });

  test('show nothing without requests', () => {
    setMain({ friends: [ben] });
    const view = render(<FriendRequests />);
    expect(view.toJSON()).toBeNull();
  });
});

describe('the friend sheet', () => {
  function openFor(friend: FriendRecord, mode: 'manage' | 'block' | 'unfriend' | 'delete-chat' = 'manage') {
    setMain({ friendSheetMode: mode, friendSheetFriend: friend });
    return render(<FriendSheet mode={mode} />);
  }

  test('manage rows follow the friend as the list has it now', () => {
    const view = openFor({ ...ben, muted: false });
    expect(screen.getByRole('button', { name: 'Pin chat' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Mute notifications' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Disallow incoming calls' })).toBeTruthy();
    act(() => setMain({ friends: [{ ...ben, pinned: 1712000000000, muted: true, callsAllowed: 0 }] }));
    view.rerender(<FriendSheet mode="manage" />);
    expect(screen.getByRole('button', { name: 'Unpin chat' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Unmute notifications' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Allow incoming calls' })).toBeTruthy();
  });

  test.each([
    ['Pin chat', {}, { pinned: true }],
    ['Mute notifications', {}, { muted: true }],
    ['Disallow incoming calls', {}, { callsAllowed: false }],
    ['Allow incoming calls', { callsAllowed: 0 }, { callsAllowed: true }],
    ['Unpin chat', { pinned: true }, { pinned: false }],
  ])('"%s" sends the opposite preference and reloads', async (row, extra, preference) => {
    setMain({ friends: [{ ...ben, ...extra }] });
    const calls = serve({ 'POST /chat/preferences': {}, 'GET /friends': [{ ...ben, ...extra }] });
    openFor({ ...ben, ...extra });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: row })));
    expect(calls).toEqual([
      { key: 'POST /chat/preferences', body: { with: 'ben-id', ...preference } },
      { key: 'GET /friends', body: undefined },
    ]);
    expect(getMain().friendSheetMode).toBe('manage');
  });

  test('a friend gone from the list leaves an empty sheet', () => {
    setMain({ friends: [cleo] });
    const view = openFor(ben);
    expect(view.toJSON()).toBeNull();
  });

  test('"Cancel" returns to the manage rows', () => {
    openFor(ben, 'unfriend');
    expect(screen.getByText('You’ll need to add each other again to message or call.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(getMain().friendSheetMode).toBe('manage');
  });

  test.each([
    ['block', 'Confirm block', 'POST /block', { target: 'ben-id' }, 'User blocked'],
    ['unfriend', 'Remove friend', 'DELETE /friends?with=ben-id', undefined, 'Friend removed'],
    ['delete-chat', 'Delete chat', 'DELETE /chat?with=ben-id', undefined, 'Chat deleted for you'],
  ] as const)(
    'confirming %s: request, reload, close the open chat, close the sheet, toast',
    async (mode, button, key, body, toast) => {
      setMain({ openChat: ben, messages: [{ id: 'm', sender: 'x', kind: 'text', value: 'v', created: 1 }] });
      const calls = serve({ [key]: {}, 'GET /friends': [cleo] });
      openFor(ben, mode);
      await act(async () => fireEvent.press(screen.getByRole('button', { name: button })));
      expect(calls).toEqual([
        { key, body },
        { key: 'GET /friends', body: undefined },
      ]);
      const state = getMain();
      expect(state.openChat).toBeNull();
      expect(state.messages).toEqual([]);
      expect(state.friendSheetMode).toBeNull();
      expect(state.friendSheetFriend).toBeNull();
      expect(state.toast).toBe(toast);
    },
  );

  test('ids are percent-encoded in the query', async () => {
    const odd = { ...ben, id: 'a&b c' };
    setMain({ friends: [odd] });
    const calls = serve({ 'DELETE /friends?with=a%26b%20c': {}, 'GET /friends': [] });
    openFor(odd, 'unfriend');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Remove friend' })));
    expect(calls[0].key).toBe('DELETE /friends?with=a%26b%20c');
  });

  test.each([
    ['the request fails', { 'POST /block': new ApiError('You cannot block this person.', 400) }, 1],
    [
      'the reload after it fails',
      { 'POST /block': {}, 'GET /friends': new ApiError('Try again later.', 503) },
      2,
    ],
  ])('when %s the sheet stays, with the message', async (_case, routes, count) => {
    const calls = serve(routes);
    openFor(ben, 'block');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Confirm block' })));
    expect(calls).toHaveLength(count);
    const state = getMain();
    expect(state.friendSheetMode).toBe('block');
    expect(state.errorMessage).toMatch(/You cannot block this person\.|Try again later\./);
    expect(state.toast).toBe('');
  });

  test('"Report" moves to the report sheet with an empty reason', () => {
    openFor(ben);
    fireEvent.press(screen.getByRole('button', { name: 'Report' }));
    const state = getMain();
    expect(state.reportTarget).toEqual(ben);
    expect(state.friendSheetMode).toBeNull();
  });
});

describe('the report sheet', () => {
  test('stays disabled for spaces; sends the reason as typed', async () => {
    const calls = serve({ 'POST /report': {} });
    setMain({ reportTarget: ben });
    render(<ReportSheet target={ben} />);
    const submit = () => screen.getByRole('button', { name: 'Submit report' });
    fireEvent.changeText(screen.getByLabelText('What happened?'), '   ');
    expect(submit()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('What happened?'), '  spam links');
    expect(submit()).toBeEnabled();
    await act(async () => fireEvent.press(submit()));
    expect(calls).toEqual([{ key: 'POST /report', body: { target: 'ben-id', reason: '  spam links' } }]);
    expect(getMain().reportTarget).toBeNull();
    expect(getMain().toast).toBe('Report submitted');
  });
});

describe('the friends list page', () => {
  test('an empty state without friends', () => {
    setMain({ friends: [cleo] });
    render(<FriendsListPage />);
    expect(screen.getByText('No friends yet')).toBeTruthy();
  });

  test('a friend row opens the profile; the settings button the friend sheet', () => {
    render(<FriendsListPage />);
    fireEvent.press(screen.getByRole('button', { name: 'Ben B' }));
    expect(getMain().profileSheetPerson).toBe('ben-id');
    fireEvent.press(screen.getByRole('button', { name: 'Settings for Ben B' }));
    expect(getMain().profileSheetPerson).toBeNull();
    expect(getMain().friendSheetMode).toBe('manage');
    expect(getMain().friendSheetFriend).toEqual(ben);
  });
});
