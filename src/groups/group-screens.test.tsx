import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { fakeApi, flush, ME, type FakeApi } from '../../test/kit';
import { recordNavigation } from '../../test/fixtures/main';
import { frontLayer } from '../main/layers';
import { goBack } from '../main/navigation';
import { readParams } from '../main/params';
import { getMain, resetMainStoreForTests, setMain } from '../main/store';
import { api } from '../service/api';
import { ApiError } from '../service/api-error';
import { GroupFind } from './GroupFind';
import { GroupGifts } from './GroupGifts';
import { GroupInfo } from './GroupInfo';
import { GroupList } from './GroupList';
import { GroupThread } from './GroupThread';
import type { GroupDetails, GroupMember } from './types';

jest.mock('../service/api', () => ({
  api: jest.fn(),
  groupInviteUrl: (code: string) => `https://service.example/group-invite/${code}`,
}));
const mockedApi = api as jest.MockedFunction<typeof api>;

const GID = 'g-1';
const CODE = 'AbCdEfGhIjKlMnOpQrStUvWxYz012_-9';
const member = (id: string, role: GroupMember['role'], displayName: string): GroupMember => ({
  id,
  name: displayName.toLowerCase(),
  displayName,
  role,
});
const group = (role: GroupMember['role']): GroupDetails => ({
  id: GID,
  name: 'Book club',
  role,
  members: [
    member(ME.id, role, 'Ada'),
    member('ben-id', 'admin', 'Ben'),
    member('cleo-id', 'member', 'Cleo'),
  ],
  requests: [{ id: 'dani-id', name: 'dani', displayName: 'Dani' }],
});

let service: FakeApi;
let writes: ReturnType<typeof recordNavigation>;

beforeEach(() => {
  resetMainStoreForTests();
  writes = recordNavigation();
  setMain({ token: 't', user: ME });
  service = fakeApi();
  mockedApi.mockImplementation(service.api);
});

const settleAll = () => act(() => flush());

describe('group information', () => {
  it.each([
    ['member', false, false, 0],
    ['admin', true, true, 0],
    ['owner', true, true, 1],
  ] as const)(
    'a %s: administration %s, join requests %s, %i "Make admin" buttons',
    (role, admin, requests, promotes) => {
      render(<GroupInfo token="t" group={group(role)} reload={jest.fn()} onPerson={jest.fn()} />);
      expect(screen.queryByRole('button', { name: 'Edit group' }) !== null).toBe(admin);
      expect(screen.queryByRole('button', { name: 'Invite user' }) !== null).toBe(admin);
      expect(screen.queryByRole('button', { name: 'Approve Dani' }) !== null).toBe(requests);
      expect(screen.queryAllByRole('button', { name: /^Make .* an admin$/ })).toHaveLength(promotes);
      if (promotes) expect(screen.getByRole('button', { name: 'Make Cleo an admin' })).toBeTruthy();
    },
  );

  it('opening "Edit group" and saving at once is not possible; removing the picture sends photo ""', async () => {
    const reload = jest.fn();
    const withPicture = { ...group('owner'), avatarVersion: 3 };
    service.on(`/groups/${GID}/avatar?v=3`, { photo: '' });
    service.on(`/groups/${GID}/details`, {});
    render(<GroupInfo token="t" group={withPicture} reload={reload} onPerson={jest.fn()} />);
    fireEvent.press(screen.getByRole('button', { name: 'Edit group' }));
    expect(screen.getByRole('button', { name: 'Save group details' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Remove picture' }));
    expect(screen.queryByRole('button', { name: 'Remove picture' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Save group details' }));
    await settleAll();
    expect(service.calls.find((call) => call.path.endsWith('/details'))?.body).toEqual({ photo: '' });
    expect(screen.getByText('Group details saved.')).toBeTruthy();
    expect(reload).toHaveBeenCalled();
  });

  it('inviting a member says so and clears the field; a failure keeps the field', async () => {
    render(<GroupInfo token="t" group={group('admin')} reload={jest.fn()} onPerson={jest.fn()} />);
    const field = screen.getByLabelText('Username');
    fireEvent.changeText(field, 'nobody');
    service.on(`/groups/${GID}/invite`, new ApiError('No user with that username.', 404));
    fireEvent.press(screen.getByRole('button', { name: 'Invite user' }));
    await settleAll();
    expect(screen.getByText('No user with that username.')).toBeTruthy();
    expect(field.props.value).toBe('nobody');
    service.on(`/groups/${GID}/invite`, { status: 'member' });
    fireEvent.changeText(field, 'cleo');
    fireEvent.press(screen.getByRole('button', { name: 'Invite user' }));
    await settleAll();
    expect(screen.getByText('This person is already a member.')).toBeTruthy();
    expect(field.props.value).toBe('');
  });
});

describe('leaving and managing members', () => {
  const info = (details: GroupDetails, reload = jest.fn()) =>
    render(<GroupInfo token="t" group={details} reload={reload} onPerson={jest.fn()} />);
  /** The confirmation sheet's own button, not the row's or the screen's of the same name. */
  const inSheet = (name: string) =>
    within(screen.getByTestId('group-confirm-sheet')).getByRole('button', { name });

  it('a member confirms leaving and lands in the list', async () => {
    service.on(`/groups/${GID}/leave`, { ok: true });
    info(group('member'));
    fireEvent.press(screen.getByRole('button', { name: 'Leave group' }));
    expect(screen.getByRole('header', { name: 'Leave Book club?' })).toBeTruthy();
    expect(
      screen.getByText('You will stop receiving its messages. Your earlier messages stay.'),
    ).toBeTruthy();
    fireEvent.press(inSheet('Leave group'));
    await settleAll();
    expect(service.paths(`/groups/${GID}/leave`)).toHaveLength(1);
    expect(getMain().route).toMatchObject({ chatsPanel: 'groups', groupView: 'list' });
  });

  it('the owner with others is sent to hand over first; alone, the sheet deletes the group', () => {
    const view = info(group('owner'));
    fireEvent.press(screen.getByRole('button', { name: 'Leave group' }));
    expect(screen.getByText('Make someone else the owner first.')).toBeTruthy();
    // The sheet offers no leave.
    expect(
      within(screen.getByTestId('group-confirm-sheet')).queryByRole('button', { name: 'Leave group' }),
    ).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('Make someone else the owner first.')).toBeNull();

    const alone = { ...group('owner'), members: [member(ME.id, 'owner', 'Ada')] };
    view.rerender(<GroupInfo token="t" group={alone} reload={jest.fn()} onPerson={jest.fn()} />);
    fireEvent.press(screen.getByRole('button', { name: 'Leave group' }));
    expect(inSheet('Delete group')).toBeTruthy();
    expect(
      screen.getByText('You are its last member, so the group and its messages will be deleted.'),
    ).toBeTruthy();
    expect(
      within(screen.getByTestId('group-confirm-sheet')).queryByRole('button', { name: 'Leave group' }),
    ).toBeNull();
  });

  it('an admin removes a member behind a sheet naming them; a refusal stays in the sheet', async () => {
    const reload = jest.fn();
    service.on(`/groups/${GID}/remove`, new ApiError('Admins can remove members only. Ask the owner.', 403));
    info(group('admin'), reload);
    // Admins act on members only, never on the owner, another admin or themselves.
    expect(screen.queryAllByRole('button', { name: /^Remove .* from group$/ })).toHaveLength(1);
    expect(screen.queryByRole('button', { name: /^Make .* the owner$/ })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Remove Cleo from group' }));
    expect(screen.getByRole('header', { name: 'Remove Cleo from the group?' })).toBeTruthy();
    fireEvent.press(inSheet('Remove from group'));
    await settleAll();
    expect(screen.getAllByText('Admins can remove members only. Ask the owner.').length).toBeGreaterThan(0);
    expect(screen.getByRole('header', { name: 'Remove Cleo from the group?' })).toBeTruthy();

    service.on(`/groups/${GID}/remove`, { ok: true });
    fireEvent.press(inSheet('Remove from group'));
    await settleAll();
    expect(service.calls.filter((call) => call.path.endsWith('/remove')).map((call) => call.body)).toEqual([
      { id: 'cleo-id' },
      { id: 'cleo-id' },
    ]);
    expect(screen.queryByRole('header', { name: 'Remove Cleo from the group?' })).toBeNull();
    expect(screen.getByText('Cleo was removed from the group.')).toBeTruthy();
    expect(reload).toHaveBeenCalled();
  });

  it.each([
    ['Remove Ben as admin', 'Remove admin', 'demote', 'ben-id', 'Ben is now a member.'],
    ['Make Cleo the owner', 'Make owner', 'handover', 'cleo-id', 'Cleo is now the owner.'],
  ])('the owner: "%s" after confirming', async (button, confirm, route, id, said) => {
    service.on(`/groups/${GID}/${route}`, { ok: true });
    info(group('owner'));
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(service.calls.filter((call) => call.body !== undefined)).toEqual([]);
    fireEvent.press(inSheet(confirm));
    await settleAll();
    expect(service.calls.find((call) => call.path.endsWith(`/${route}`))?.body).toEqual({ id });
    expect(screen.getByText(said)).toBeTruthy();
  });

  it('revoking the shown link removes it and says a new one can be made', async () => {
    service.on(`/groups/${GID}/link`, { code: CODE });
    service.on(`/groups/${GID}/link/revoke`, { ok: true });
    info(group('admin'));
    fireEvent.press(screen.getByRole('button', { name: 'Create invitation link' }));
    await settleAll();
    fireEvent.press(screen.getByRole('button', { name: 'Revoke link' }));
    await settleAll();
    expect(service.paths(`/groups/${GID}/link/revoke`)).toHaveLength(1);
    expect(screen.queryByLabelText('Invitation link')).toBeNull();
    expect(
      screen.getByText('Invitation link revoked. Create a new link to invite people again.'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Create invitation link' })).toBeEnabled();
  });
});

describe('group list', () => {
  const answer = {
    groups: [{ id: 'g-2', name: 'Walkers', members: 1, role: 'owner' }],
    invitations: [{ id: GID, name: 'Book club', kind: 'invite' }],
  };

  it('accepting opens the group’s chat; declining only reloads', async () => {
    service.on('/groups', answer);
    service.on(`/groups/${GID}/invitation`, {});
    render(<GroupList token="t" />);
    await settleAll();
    expect(screen.getByText('1 member · Owner')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Decline invitation to Book club' }));
    await settleAll();
    expect(service.paths('/groups')).toHaveLength(2);
    expect(writes).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Accept invitation to Book club' }));
    await settleAll();
    expect(
      service.calls.filter((call) => call.path.endsWith('/invitation')).map((call) => call.body),
    ).toEqual([{ accept: false }, { accept: true }]);
    expect(getMain().route).toMatchObject({ chatsPanel: 'groups', groupView: 'chat', groupId: GID });
  });
});

describe('group finder', () => {
  it('searches a link by its code, sends the code with the request and follows the answered status', async () => {
    service.on(`/groups/find?code=${CODE}`, { id: GID, name: 'Book club', status: 'available' });
    service.on(`/groups/${GID}/join`, { status: 'request' });
    render(<GroupFind token="t" initialSearch={`https://x.example/group-invite/${CODE}?from=share`} />);
    await settleAll();
    expect(screen.getByLabelText('Exact group name or invitation link').props.value).toBe('');
    fireEvent.press(screen.getByRole('button', { name: 'Request to join' }));
    await settleAll();
    expect(service.calls.find((call) => call.path.endsWith('/join'))?.body).toEqual({ code: CODE });
    expect(screen.getByText('Waiting for admin approval')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Request to join' })).toBeNull();
  });

  it('a name search trims blanks and sends an empty code', async () => {
    service.on('/groups/find?name=Book%20club', { id: GID, name: 'Book club', status: 'available' });
    service.on(`/groups/${GID}/join`, { status: 'request' });
    render(<GroupFind token="t" initialSearch="" />);
    fireEvent.changeText(screen.getByLabelText('Exact group name or invitation link'), '  Book club ');
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    await settleAll();
    fireEvent.press(screen.getByRole('button', { name: 'Request to join' }));
    await settleAll();
    expect(service.calls.find((call) => call.path.endsWith('/join'))?.body).toEqual({ code: '' });
  });
});

describe('group finder, a second time', () => {
  it('a failed repeated lookup shows its message beside the group found', async () => {
    let fail = false;
    service.on('/groups/find?name=Book%20club', () =>
      fail
        ? new ApiError('Could not connect to corvella.', 0)
        : { id: GID, name: 'Book club', status: 'member' },
    );
    render(<GroupFind token="t" initialSearch="Book club" />);
    await settleAll();
    fireEvent.changeText(screen.getByLabelText('Exact group name or invitation link'), 'Book club');
    fail = true;
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    await settleAll();
    expect(screen.getByText('Could not connect to corvella.')).toBeTruthy();
    expect(screen.getByText('Book club')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Open group' })).toBeTruthy();
  });

  it('asks again every 5 s while the request waits, and follows the approval', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    try {
      let status = 'available';
      service.on('/groups/find?name=Book%20club', () => ({ id: GID, name: 'Book club', status }));
      service.on(`/groups/${GID}/join`, () => {
        status = 'request';
        return { status };
      });
      render(<GroupFind token="t" initialSearch="Book club" />);
      await settleAll();
      fireEvent.press(screen.getByRole('button', { name: 'Request to join' }));
      await settleAll();
      expect(screen.getByText('Waiting for admin approval')).toBeTruthy();
      const lookups = () => service.calls.filter((call) => call.path.startsWith('/groups/find')).length;
      const before = lookups();

      status = 'member';
      await act(async () => {
        jest.advanceTimersByTime(5000);
      });
      await settleAll();
      expect(lookups()).toBeGreaterThan(before);
      expect(screen.queryByText('Waiting for admin approval')).toBeNull();
      expect(screen.getByRole('button', { name: 'Open group' })).toBeTruthy();

      // Once a member, nothing is asked any more.
      const settled = lookups();
      await act(async () => {
        jest.advanceTimersByTime(15000);
      });
      expect(lookups()).toBe(settled);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the group file sheet', () => {
  const inGroupChat = () =>
    setMain({
      route: readParams({ view: 'friends', chatsPanel: 'groups', groupView: 'chat', groupId: GID }),
    });

  it('is an overlay of the main screen: under the call surface, closed by back', async () => {
    service.on(`/groups/${GID}/messages`, { messages: [] });
    inGroupChat();
    render(<GroupThread token="t" group={group('member')} />);
    await settleAll();
    fireEvent.press(screen.getByRole('button', { name: 'Send a group file' }));
    expect(screen.getByRole('button', { name: 'Close file picker' })).toBeTruthy();
    expect(frontLayer(getMain())).toBe('overlay');

    act(() => setMain({ callActive: true }));
    expect(screen.queryByRole('button', { name: 'Close file picker' })).toBeNull();
    act(() => setMain({ callActive: false }));
    expect(screen.getByRole('button', { name: 'Close file picker' })).toBeTruthy();

    act(() => {
      goBack();
    });
    expect(screen.queryByRole('button', { name: 'Close file picker' })).toBeNull();
    expect(getMain().route.groupView).toBe('chat');
  });
});

describe('group thread', () => {
  it('an empty thread invites the first message and offers no older page', async () => {
    service.on(`/groups/${GID}/messages`, { messages: [] });
    render(<GroupThread token="t" group={group('member')} />);
    await settleAll();
    expect(screen.getByText('Start the group chat')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Load older messages' })).toBeNull();
  });

  it('a 404 of the thread asks the room to look again, once', async () => {
    service.on(`/groups/${GID}/messages`, new ApiError('This group is no longer available.', 404));
    const onGone = jest.fn();
    render(<GroupThread token="t" group={group('member')} onGone={onGone} />);
    await settleAll();
    expect(onGone).toHaveBeenCalledTimes(1);
  });

  it('a failed send keeps the text, and the identical retry carries the same operation', async () => {
    service.on(`/groups/${GID}/messages`, (call: { body?: unknown }) =>
      call.body === undefined ? { messages: [] } : new ApiError('Service busy.', 500),
    );
    render(<GroupThread token="t" group={group('member')} />);
    await settleAll();
    fireEvent.changeText(screen.getByLabelText('Group message'), 'Hello');
    fireEvent.press(screen.getByRole('button', { name: 'Send group message' }));
    await settleAll();
    expect(screen.getByText('Service busy.')).toBeTruthy();
    expect(screen.getByLabelText('Group message').props.value).toBe('Hello');
    fireEvent.press(screen.getByRole('button', { name: 'Send group message' }));
    await settleAll();
    const sends = service.calls
      .filter((call) => call.body !== undefined)
      .map((call) => call.body as { operation: string });
    expect(sends).toHaveLength(2);
    expect(sends[0]).toMatchObject({ kind: 'text', value: 'Hello' });
    expect(sends[1].operation).toBe(sends[0].operation);
  });
});

describe('group gifts', () => {
  const me = {
    user: { ...ME, coins: 100 },
    gifts: [{ id: 'bloom', name: 'Bloom', icon: '🌸', price: 25 }],
    giftSplit: { receivingPercent: 70 },
  };

  it.each([
    ['409 reloads the terms and the members', 409, 2, 1],
    ['400 reloads them too', 400, 2, 1],
    ['500 only shows the message', 500, 1, 0],
  ])('%s', async (_, status, meLoads, groupReloads) => {
    service.on('/me', me);
    service.on(`/groups/${GID}/messages`, new ApiError('The terms changed.', status));
    const reloadGroup = jest.fn();
    render(<GroupGifts token="t" group={group('member')} reloadGroup={reloadGroup} />);
    await settleAll();
    fireEvent.press(screen.getByRole('radio', { name: 'All members (2)' }));
    expect(screen.getByText('Each recipient gets 17 Sparks. Your balance is 100 Sparks.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Send 2 gifts · 50 Sparks' }));
    await settleAll();
    expect(screen.getByText('The terms changed.')).toBeTruthy();
    expect(service.paths('/me')).toHaveLength(meLoads);
    expect(reloadGroup).toHaveBeenCalledTimes(groupReloads);
  });

  it('a sent gift sets the balance and opens the chat', async () => {
    service.on('/me', me);
    service.on(`/groups/${GID}/messages`, { coins: 75 });
    render(<GroupGifts token="t" group={group('member')} reloadGroup={jest.fn()} />);
    await settleAll();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Cleo' }));
    expect(screen.getByRole('checkbox', { name: 'Cleo', checked: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Send 1 gift · 25 Sparks' }));
    await settleAll();
    expect(service.calls.find((call) => call.body !== undefined)?.body).toMatchObject({
      all: false,
      recipients: ['cleo-id'],
      expectedCount: 1,
      expectedPrice: 25,
      expectedReceivingPercent: 70,
    });
    expect(getMain().user?.coins).toBe(75);
    expect(getMain().route).toMatchObject({ groupView: 'chat', groupId: GID });
  });

  it('total over the balance warns and disables the send', async () => {
    service.on('/me', { ...me, user: { ...ME, coins: 40 } });
    render(<GroupGifts token="t" group={group('member')} reloadGroup={jest.fn()} />);
    await settleAll();
    fireEvent.press(screen.getByRole('radio', { name: 'All members (2)' }));
    expect(screen.getByText('You need 10 Sparks more.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Send 2 gifts · 50 Sparks' })).toBeDisabled();
  });
});
