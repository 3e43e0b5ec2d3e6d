import { act } from '@testing-library/react-native';

import { deferred, friend } from '../../test/fixtures/main';
import { registerApp } from '../../test/fixtures/plugins';
import { ApiError } from '../service/api-error';
import {
  action,
  closeSheet,
  getMain,
  initialState,
  KEPT_FIELDS,
  type MainState,
  openChat,
  openFind,
  openFriendSettings,
  resetAccount,
  resetMainStoreForTests,
  setMain,
  showToast,
} from './store';

beforeAll(() => registerApp({ coming: true }));

beforeEach(() => resetMainStoreForTests());

describe('the action guard', () => {
  it('drops a second action while one runs and leaves the banner as the first left it', async () => {
    const first = deferred<void>();
    const second = jest.fn();
    setMain({ errorMessage: 'old' });
    const running = action(() => first.promise);
    expect(getMain()).toMatchObject({ working: true, errorMessage: '', actionGeneration: 1 });
    await action(second);
    expect(second).not.toHaveBeenCalled();
    expect(getMain().actionGeneration).toBe(1);
    first.reject(new ApiError('You do not have enough Sparks for this gift.', 409));
    await running;
    expect(getMain()).toMatchObject({
      working: false,
      errorMessage: 'You do not have enough Sparks for this gift.',
    });
  });

  it('raises the generation for every action and clears working after success', async () => {
    await action(async () => undefined);
    await action(() => undefined);
    expect(getMain()).toMatchObject({ actionGeneration: 2, working: false, errorMessage: '' });
  });

  it('keeps sheets open while working', async () => {
    const task = deferred<void>();
    setMain({ findOpen: true });
    const running = action(() => task.promise);
    closeSheet();
    expect(getMain().findOpen).toBe(true);
    task.resolve();
    await running;
    closeSheet();
    expect(getMain().findOpen).toBe(false);
  });
});

describe('the toast', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('clears 3200 ms after it was set', () => {
    showToast('Saved');
    act(() => jest.advanceTimersByTime(3199));
    expect(getMain().toast).toBe('Saved');
    act(() => jest.advanceTimersByTime(1));
    expect(getMain().toast).toBe('');
  });

  it('set 3000 ms after another stays 3200 ms from the second', () => {
    showToast('First');
    act(() => jest.advanceTimersByTime(3000));
    showToast('Second');
    act(() => jest.advanceTimersByTime(3199));
    expect(getMain().toast).toBe('Second');
    act(() => jest.advanceTimersByTime(1));
    expect(getMain().toast).toBe('');
  });
});

describe('openChat', () => {
  it('keeps the thread when the same friend opens again and clears it for another', () => {
    openChat(friend('bo'));
    setMain({
      composerText: 'hi',
      messages: [{ id: 'm', sender: 'bo', kind: 'text', value: 'x', created: 1 }],
    });
    openChat(friend('bo'));
    expect(getMain().composerText).toBe('hi');
    openChat(friend('cy'));
    expect(getMain()).toMatchObject({ composerText: '', messages: [], openChat: { id: 'cy' } });
  });
});

describe('opening sheets', () => {
  it('openFriendSettings closes other sheets first, unless an action runs', async () => {
    setMain({ findOpen: true, profileSheetPerson: 'cy' });
    openFriendSettings(friend('bo'));
    expect(getMain()).toMatchObject({ findOpen: false, profileSheetPerson: null, friendSheetMode: 'manage' });

    const running = deferred<void>();
    const done = action(() => running.promise);
    setMain({ findOpen: true });
    openFriendSettings(friend('cy'));
    expect(getMain()).toMatchObject({ findOpen: true, friendSheetFriend: { id: 'cy' } });
    running.resolve();
    await done;
  });

  it('openFind clears the banner', () => {
    setMain({ errorMessage: 'Old news.' });
    openFind();
    expect(getMain()).toMatchObject({ errorMessage: '', findOpen: true });
  });
});

test('resetAccount leaves nothing of the account and releases the viewer', () => {
  const release = jest.fn();
  setMain({
    token: 't',
    friends: [friend('bo')],
    captured: { uri: 'file:///c', type: 'image' },
    callDraft: { mode: 'video', person: friend('bo'), group: false },
    viewer: { uri: 'file:///v', mime: 'video/mp4', single: true, release },
    openedStories: new Set(['s']),
  });
  resetAccount();
  expect(getMain()).toMatchObject({
    token: null,
    friends: [],
    captured: null,
    callDraft: null,
    viewer: null,
  });
  expect(getMain().openedStories.size).toBe(0);
  expect(release).toHaveBeenCalledTimes(1);
});

describe('a change of account walks every field of the state', () => {
  const fields = Object.keys(initialState) as (keyof MainState)[];
  const kept = new Set<string>(KEPT_FIELDS);

  // Each field holds a value of its own that no start value equals.
  function dirtyEverything(): Record<string, unknown> {
    const dirty = Object.fromEntries(fields.map((key) => [key, { dirty: key }]));
    setMain(dirty as unknown as Partial<MainState>);
    return dirty;
  }

  test.each(fields)('%s is either kept or back at its start value', (key) => {
    const dirty = dirtyEverything();
    resetAccount();
    const value = getMain()[key];
    if (kept.has(key)) expect(value).toBe(dirty[key]);
    else expect(value).toEqual(initialState[key]);
  });

  it('keeps only fields that exist, and no more than the sign-in form and the session marks', () => {
    for (const key of KEPT_FIELDS) expect(fields).toContain(key);
    expect([...KEPT_FIELDS].sort()).toEqual([
      'actionGeneration',
      'callActive',
      'loading',
      'phoneMode',
      'route',
      'signInPassword',
      'signInUsername',
      'signingOutToken',
      'working',
    ]);
  });
});
