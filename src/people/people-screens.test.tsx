import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { resetMainStoreForTests } from '../main/store';
import { ApiError } from '../service/api-error';
import { FindFriends } from './FindFriends';
import { SEARCH_DELAY_MS } from './people-search';
import { PersonProfile } from './PersonProfile';
import type { PublicProfile, SearchResult } from './service';
import type { FriendRecord } from './types';

const ada: FriendRecord = {
  id: 'ada-id',
  name: 'ada',
  displayName: 'Ada L',
  accepted: true,
  outgoing: false,
};
const cleo: FriendRecord = { id: 'cleo-id', name: 'cleo', accepted: false, outgoing: true };

function controlledSearch() {
  const answers = new Map<string, { resolve: (p: SearchResult[]) => void; reject: (e: Error) => void }>();
  const search = jest.fn(
    (_token: string, query: string) =>
      new Promise<SearchResult[]>((resolve, reject) => {
        answers.set(query, { resolve, reject });
      }),
  );
  return { search, answers };
}

function Harness({
  search,
  onOpen = jest.fn(),
}: {
  search: (t: string, q: string) => Promise<SearchResult[]>;
  onOpen?: jest.Mock;
}) {
  const [text, setText] = useState('');
  return (
    <FindFriends
      token="tok"
      friends={[ada, cleo]}
      text={text}
      onChangeText={setText}
      onOpenProfile={onOpen}
      search={search}
    />
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  resetMainStoreForTests();
});
afterEach(() => jest.useRealTimers());

describe('FindFriends', () => {
  const type = (text: string) => fireEvent.changeText(screen.getByLabelText('Find friends'), text);

  test('an empty query lists the accepted friends, with the username under a display name', () => {
    render(<Harness search={controlledSearch().search} />);
    expect(screen.getByRole('button', { name: 'View profile for Ada L' })).toBeTruthy();
    expect(screen.getByText('@ada')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'View profile for @cleo' })).toBeNull();
  });

  test('a pending request matches locally; its exact name asks nobody', () => {
    const { search } = controlledSearch();
    render(<Harness search={search} />);
    type('@CLEO');
    act(() => jest.advanceTimersByTime(SEARCH_DELAY_MS * 2));
    expect(screen.getByRole('button', { name: 'View profile for @cleo' })).toBeTruthy();
    expect(search).not.toHaveBeenCalled();
    expect(screen.queryByLabelText('Finding friends')).toBeNull();
  });

  test('a new username: busy, then the person found; an answer for an older query is not shown', async () => {
    const { search, answers } = controlledSearch();
    render(<Harness search={search} />);
    type('zed');
    act(() => jest.advanceTimersByTime(SEARCH_DELAY_MS));
    expect(screen.getByLabelText('Finding friends')).toBeTruthy();
    type('zed_');
    act(() => jest.advanceTimersByTime(SEARCH_DELAY_MS));
    await act(async () => answers.get('zed')!.resolve([{ id: 'z1', name: 'zed' }]));
    expect(screen.queryByRole('button', { name: 'View profile for @zed' })).toBeNull();
    expect(screen.getByLabelText('Finding friends')).toBeTruthy();
    await act(async () => answers.get('zed_')!.resolve([]));
    expect(screen.queryByLabelText('Finding friends')).toBeNull();
    expect(screen.getByText('No matches. Try the exact username for someone new.')).toBeTruthy();
    type('zed');
    act(() => jest.advanceTimersByTime(SEARCH_DELAY_MS));
    await act(async () => answers.get('zed')!.resolve([{ id: 'z1', name: 'zed' }]));
    expect(screen.getByRole('button', { name: 'View profile for @zed' })).toBeTruthy();
    expect(search).toHaveBeenCalledWith('tok', 'zed');
  });

  test('answered in reverse order, the current query’s people stay and the spinner goes', async () => {
    const { search, answers } = controlledSearch();
    render(<Harness search={search} />);
    type('zed');
    act(() => jest.advanceTimersByTime(SEARCH_DELAY_MS));
    const older = answers.get('zed')!;
    type('zed_');
    act(() => jest.advanceTimersByTime(SEARCH_DELAY_MS));
    await act(async () => answers.get('zed_')!.resolve([{ id: 'z2', name: 'zed_' }]));
    expect(screen.getByRole('button', { name: 'View profile for @zed_' })).toBeTruthy();
    await act(async () => older.resolve([{ id: 'z1', name: 'zed' }]));
    expect(screen.getByRole('button', { name: 'View profile for @zed_' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'View profile for @zed' })).toBeNull();
    expect(screen.queryByLabelText('Finding friends')).toBeNull();
  });

  test('a failed search shows its message; "Clear search" empties the field', async () => {
    const { search, answers } = controlledSearch();
    render(<Harness search={search} />);
    type('nobody');
    act(() => jest.advanceTimersByTime(SEARCH_DELAY_MS));
    await act(async () => answers.get('nobody')!.reject(new ApiError('Search is unavailable.', 503)));
    expect(screen.getByText('Search is unavailable.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(screen.getByLabelText('Find friends').props.value).toBe('');
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });

  test('pressing a person opens their profile', () => {
    const onOpen = jest.fn();
    render(<Harness search={controlledSearch().search} onOpen={onOpen} />);
    fireEvent.press(screen.getByRole('button', { name: 'View profile for Ada L' }));
    expect(onOpen).toHaveBeenCalledWith(ada);
  });
});

describe('PersonProfile', () => {
  const profile: PublicProfile = {
    id: 'p1',
    name: 'pat',
    displayName: ' Pat ',
    gender: 'Woman',
    aboutMe: 'Hello there',
    giftValueSent: 1200,
  };

  function show(relation: FriendRecord | null, working = false, extra: Partial<PublicProfile> = {}) {
    const handlers = { onAdd: jest.fn(), onChat: jest.fn(), onManage: jest.fn() };
    const load = jest.fn(async () => ({ ...profile, ...extra }));
    render(
      <PersonProfile
        token="tok"
        person={{ id: 'p1' }}
        relation={relation}
        working={working}
        load={load}
        {...handlers}
      />,
    );
    return { handlers, load };
  }

  const entry = (accepted: boolean, outgoing: boolean): FriendRecord => ({
    id: 'p1',
    name: 'pat',
    accepted,
    outgoing,
  });

  test('shows the profile: label, handle with mark, description, totals; no date row without a birth date', async () => {
    show(null);
    expect(screen.getByLabelText('Loading profile')).toBeTruthy();
    await act(async () => undefined);
    expect(screen.getByText('Pat')).toBeTruthy();
    expect(screen.getByText('@pat')).toBeTruthy();
    expect(screen.getByLabelText('Female')).toBeTruthy();
    expect(screen.getByText('Hello there')).toBeTruthy();
    expect(screen.getByLabelText('Sparks sent, 1,200')).toBeTruthy();
    expect(screen.getByLabelText('Points received, 0')).toBeTruthy();
    expect(screen.queryByText('Date of birth')).toBeNull();
  });

  test('a birth date is shown as sent, after the gift totals and before the buttons', async () => {
    show(null, false, { birthDate: '1990-04-01' });
    await act(async () => undefined);
    expect(screen.getByText('1990-04-01')).toBeTruthy();
    const order = ['Gifts', 'Date of birth', 'Add friend'];
    const texts = screen
      .UNSAFE_getAllByType(Text)
      .map((node) => node.props.children)
      .filter((child) => order.includes(child));
    expect(texts).toEqual(order);
  });

  test('an answer for the person shown before is not shown', async () => {
    const answers = new Map<string, (profile: PublicProfile) => void>();
    const load = jest.fn(
      (_token: string, id: string) => new Promise<PublicProfile>((resolve) => answers.set(id, resolve)),
    );
    const sheet = (id: string) => (
      <PersonProfile
        token="tok"
        person={{ id }}
        relation={null}
        working={false}
        load={load}
        onAdd={jest.fn()}
        onChat={jest.fn()}
        onManage={jest.fn()}
      />
    );
    const view = render(sheet('p1'));
    view.rerender(sheet('p2'));
    await act(async () => answers.get('p1')!(profile));
    expect(screen.queryByText('Pat')).toBeNull();
    expect(screen.getByLabelText('Loading profile')).toBeTruthy();
    await act(async () => answers.get('p2')!({ id: 'p2', name: 'quinn' }));
    expect(screen.getAllByText('@quinn').length).toBeGreaterThan(0);
  });

  test.each([
    ['Add friend', 'no relation', null, true],
    ['Accept request', 'an incoming request', entry(false, false), true],
    ['Request sent', 'a sent request', entry(false, true), false],
  ])('"%s" for %s', async (label, _case, relation, enabled) => {
    const { handlers } = show(relation);
    await act(async () => undefined);
    const button = screen.getByRole('button', { name: label });
    expect(screen.getByRole('button', { name: label, disabled: !enabled })).toBe(button);
    fireEvent.press(button);
    expect(handlers.onAdd).toHaveBeenCalledTimes(enabled ? 1 : 0);
    expect(screen.queryByRole('button', { name: 'Open chat' })).toBeNull();
  });

  test('a friend gets "Open chat" and "Friend settings"', async () => {
    const friend = entry(true, false);
    const { handlers } = show(friend);
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Open chat' }));
    fireEvent.press(screen.getByRole('button', { name: 'Friend settings' }));
    expect(handlers.onChat).toHaveBeenCalledWith(friend);
    expect(handlers.onManage).toHaveBeenCalledWith(friend);
  });

  test('a failed load shows the message', async () => {
    const load = jest.fn(async () => {
      throw new ApiError('That person was not found.', 404);
    });
    render(
      <PersonProfile
        token="tok"
        person={{ id: 'p1' }}
        relation={null}
        working={false}
        load={load}
        onAdd={jest.fn()}
        onChat={jest.fn()}
        onManage={jest.fn()}
      />,
    );
    await act(async () => undefined);
    expect(screen.getByText('That person was not found.')).toBeTruthy();
  });
});
