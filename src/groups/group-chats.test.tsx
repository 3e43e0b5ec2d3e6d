import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeApi, flush, ME } from '../../test/kit';
import { recordNavigation } from '../../test/fixtures/main';
import { readParams } from '../main/params';
import { getMain, resetMainStoreForTests, setMain } from '../main/store';
import { api } from '../service/api';
import { ApiError } from '../service/api-error';
import { ChatTabs } from './ChatTabs';
import { GroupChats } from './GroupChats';

jest.mock('../service/api', () => ({ api: jest.fn() }));
const mockedApi = api as jest.MockedFunction<typeof api>;

beforeEach(() => {
  resetMainStoreForTests();
  recordNavigation();
  setMain({ token: 't', user: ME });
  mockedApi.mockImplementation(fakeApi().api);
});

describe('the Friends/Groups switch', () => {
  it('opens the group list and goes back to the friends panel, which clears the group parameters', () => {
    setMain({ route: readParams({ view: 'friends' }) });
    render(<ChatTabs />);
    expect(screen.getByRole('tab', { name: 'Friends', selected: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Groups' }));
    expect(getMain().route).toMatchObject({ chatsPanel: 'groups', groupView: 'list' });
    fireEvent.press(screen.getByRole('tab', { name: 'Friends' }));
    expect(getMain().route).toMatchObject({ view: 'friends', chatsPanel: 'friends', groupId: '' });
  });

  it('steps aside on group screens other than the list', () => {
    setMain({
      route: readParams({ view: 'friends', chatsPanel: 'groups', groupView: 'chat', groupId: 'g' }),
    });
    render(<ChatTabs />);
    expect(screen.queryByRole('tablist', { name: 'Chats' })).toBeNull();
  });
});

describe('the group screen chosen by the parameters', () => {
  it.each([
    [{ groupView: 'create' }, 'Create group'],
    [{ groupView: 'find', groupCode: 'Book club' }, 'Find a group'],
    [{ groupView: 'chat', groupId: 'g-1' }, 'Group'],
    [{ groupView: 'info', groupId: '' }, null],
    [{ groupView: 'nonsense' }, null],
  ])('%o', (params, heading) => {
    setMain({ route: readParams({ view: 'friends', chatsPanel: 'groups', ...params }) });
    render(<GroupChats token="t" />);
    if (heading) expect(screen.getByRole('header', { name: heading })).toBeTruthy();
    else expect(screen.getByRole('button', { name: 'Find a group' })).toBeTruthy();
  });
});

describe('a room whose group went away', () => {
  it('a removed member in the chat falls back to "Group" with the message and "Retry"', async () => {
    const service = fakeApi();
    mockedApi.mockImplementation(service.api);
    const details = { id: 'g-1', name: 'Book club', role: 'member', members: [], requests: [] };
    let removed = false;
    service.on('/groups/g-1', () =>
      removed ? new ApiError('This group is no longer available.', 404) : details,
    );
    service.on('/groups/g-1/messages', () =>
      removed ? new ApiError('This group is no longer available.', 404) : { messages: [] },
    );
    setMain({
      route: readParams({ view: 'friends', chatsPanel: 'groups', groupView: 'chat', groupId: 'g-1' }),
    });
    jest.useFakeTimers();
    try {
      render(<GroupChats token="t" />);
      await act(() => flush());
      expect(screen.getByRole('header', { name: 'Book club' })).toBeTruthy();
      removed = true;
      await act(async () => {
        jest.advanceTimersByTime(3000);
        await flush();
      });
      await act(() => flush());
      expect(screen.getByRole('header', { name: 'Group' })).toBeTruthy();
      expect(screen.getByText('This group is no longer available.')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
      expect(service.paths('/groups/g-1')).toHaveLength(2);
    } finally {
      jest.useRealTimers();
    }
  });
});
