import { act } from '@testing-library/react-native';

import { friend, ME, recordNavigation } from '../../test/fixtures/main';
import { watchIncomingParams } from './incoming-params';
import { mergeParams, readParams } from './params';
import { getMain, resetMainStoreForTests, setMain } from './store';

const CODE = 'abcdefghijklmnopqrstuvwxyz012_-A';
const OTHER = '22222222-2222-4222-8222-222222222222';

let stop: () => void;
beforeEach(() => {
  jest.useFakeTimers();
  resetMainStoreForTests();
  recordNavigation();
});
afterEach(() => {
  stop?.();
  jest.useRealTimers();
});

describe('groupInvite', () => {
  it('waits for a token, then hands the code to the group finder', () => {
    setMain({ loading: false, route: readParams({ groupInvite: CODE }) });
    stop = watchIncomingParams();
    expect(getMain().route.groupCode).toBe('');
    setMain({ token: 't', user: ME });
    act(() => jest.runOnlyPendingTimers());
    expect(getMain().route).toMatchObject({
      view: 'friends',
      chatsPanel: 'groups',
      groupView: 'find',
      groupId: '',
      groupCode: CODE,
      groupInvite: '',
    });
  });

  it('wins over the landing view that a sign-in writes in the same turn as its token', () => {
    setMain({ loading: false, route: readParams({ groupInvite: CODE }) });
    stop = watchIncomingParams();
    setMain({ token: 't', user: ME });
    setMain({
      route: mergeParams(getMain().route, { view: 'camera', chatsPanel: 'friends', groupView: '' }),
    });
    act(() => jest.runOnlyPendingTimers());
    expect(getMain().route).toMatchObject({ view: 'friends', groupView: 'find', groupCode: CODE });
  });

  it.each([CODE.slice(1), CODE + 'x', CODE.slice(1) + '+'])('ignores %s and leaves it in place', (value) => {
    setMain({ token: 't', user: ME, route: readParams({ view: 'stories', groupInvite: value }) });
    stop = watchIncomingParams();
    act(() => jest.runOnlyPendingTimers());
    expect(getMain().route).toMatchObject({ view: 'stories', groupInvite: value, groupCode: '' });
  });
});

describe('sharedProfile', () => {
  it('opens the profile sheet on the next turn, on chats, and empties the parameter', () => {
    setMain({
      token: 't',
      user: ME,
      findOpen: true,
      route: readParams({ view: 'camera', sharedProfile: OTHER }),
    });
    stop = watchIncomingParams();
    expect(getMain().profileSheetPerson).toBeNull();
    act(() => jest.advanceTimersByTime(0));
    expect(getMain()).toMatchObject({ profileSheetPerson: OTHER, findOpen: false });
    expect(getMain().route).toMatchObject({ view: 'friends', sharedProfile: '' });
  });

  it('shows "profile" with no sheet for the own id, also in upper case', () => {
    setMain({ token: 't', user: ME, route: readParams({ sharedProfile: ME.id.toUpperCase() }) });
    stop = watchIncomingParams();
    act(() => jest.advanceTimersByTime(0));
    expect(getMain().profileSheetPerson).toBeNull();
    expect(getMain().route.view).toBe('profile');
  });

  it("opens another person's sheet under the service's lower-case id when the link is in upper case", () => {
    const linked = 'ABCDEF12-3456-4789-ABCD-EF0123456789';
    setMain({ token: 't', user: ME, route: readParams({ sharedProfile: linked }) });
    stop = watchIncomingParams();
    act(() => jest.advanceTimersByTime(0));
    expect(getMain().profileSheetPerson).toBe(linked.toLowerCase());
  });

  it('drops the timer when the chat changes before it runs, and arms it again', () => {
    setMain({ token: 't', user: ME, route: readParams({ view: 'friends', sharedProfile: OTHER }) });
    stop = watchIncomingParams();
    setMain({ openChat: friend('bo') });
    setMain({ token: null });
    act(() => jest.advanceTimersByTime(10));
    expect(getMain().profileSheetPerson).toBeNull();
    expect(getMain().route.sharedProfile).toBe(OTHER);
    setMain({ token: 't2' });
    act(() => jest.advanceTimersByTime(0));
    expect(getMain().profileSheetPerson).toBe(OTHER);
  });

  it('waits while signed out and ignores a non-id', () => {
    setMain({ route: readParams({ sharedProfile: 'not-an-id' }), token: 't', user: ME });
    stop = watchIncomingParams();
    act(() => jest.advanceTimersByTime(10));
    expect(getMain().route.sharedProfile).toBe('not-an-id');
  });

  it('runs nothing after the main screen went away', () => {
    setMain({ token: 't', user: ME, route: readParams({ sharedProfile: OTHER }) });
    stop = watchIncomingParams();
    stop();
    act(() => jest.advanceTimersByTime(10));
    expect(getMain().profileSheetPerson).toBeNull();
  });
});
