import { deferred, friend } from '../../test/fixtures/main';
import { plugin as account } from '../account';
import { plugin as chat } from '../chat';
import { plugin as people } from '../people';
import { attachmentValid, usesCameraScheme } from './layers';
import { readParams } from './params';
import type { Plugin, SheetEntry } from './plugin';
import {
  cleanUpAtStart,
  currentSheet,
  frameParts,
  hasView,
  isRegistered,
  laterPluginsStatus,
  loadLaterPlugins,
  registerPlugins,
  sheetFields,
  sheetTitle,
  shownView,
  subscribeLaterPlugins,
} from './registry';
import { closeSheet, getMain, initialState, resetMainStoreForTests, setMain, type MainState } from './store';

const message = { id: 'm', sender: 'bo', kind: 'text', value: 'hi', created: 1 };
const bo = friend('bo', { displayName: '  Bo  ' });

function state(patch: Partial<MainState>): MainState {
  return { ...initialState, ...patch };
}

const Body = () => null;

// Two sheets as coming features would add them, slotted into the title order by their numbers.
const coming: Plugin = {
  name: 'coming',
  sheets: [
    {
      key: 'test-share',
      order: 10,
      isOpen: (s) => s.captured !== null,
      title: () => 'Share your snap',
      Body,
      clears: ['captured'],
    },
    {
      key: 'test-voice',
      order: 52,
      isOpen: (s) => attachmentValid(s) && s.attachment?.type === 'voice',
      title: () => 'Voice note',
      Body,
      clears: ['attachment'],
    },
  ],
};

// The walk over a fixed set: the chats, people and account plug-ins, and the two sheets above.
const BUILT: readonly Plugin[] = [chat, people, account];

beforeEach(() => registerPlugins([...BUILT, coming]));

describe('sheet title', () => {
  test.each<[string, Partial<MainState>, string]>([
    [
      'the lowest order wins over everything',
      { captured: { uri: 'u', type: 'image' }, profileSheetPerson: 'x', findOpen: true },
      'Share your snap',
    ],
    ['profile before find', { profileSheetPerson: 'x', findOpen: true }, 'Profile'],
    ['find friends', { findOpen: true }, 'Find friends'],
    [
      'attachment of the open chat',
      { openChat: bo, attachment: { chatId: 'bo', type: 'voice' } },
      'Voice note',
    ],
    [
      'attachment of another chat does not count',
      {
        openChat: bo,
        attachment: { chatId: 'cy', type: 'voice' },
        messageActions: { mode: 'edit', message },
      },
      'Edit message',
    ],
    [
      'message actions before a report',
      { messageActions: { mode: 'delete', message }, reportTarget: bo },
      'Delete message?',
    ],
    ['report with the person label', { reportTarget: bo }, 'Report Bo'],
    ['report of a person without display name', { reportTarget: friend('cy') }, 'Report @cy'],
    [
      'manage: the label as listed now',
      { friendSheetMode: 'manage', friendSheetFriend: friend('bo'), friends: [bo] },
      'Bo',
    ],
    [
      'manage of a friend gone from the list',
      { friendSheetMode: 'manage', friendSheetFriend: bo, friends: [] },
      '',
    ],
    ['confirmation', { friendSheetMode: 'delete-chat', friendSheetFriend: bo }, 'Delete chat?'],
    ['account deletion', { friendSheetMode: 'delete' }, 'Delete account?'],
    [
      'stickers of the open chat',
      { openChat: bo, attachment: { chatId: 'bo', type: 'sticker' } },
      'Stickers',
    ],
    ['nothing set', {}, ''],
  ])('%s', (_name, patch, title) => {
    expect(sheetTitle(state(patch))).toBe(title);
  });

  it('shows no sheet for the state of a feature that is not registered', () => {
    registerPlugins(BUILT);
    expect(currentSheet(state({ captured: { uri: 'u', type: 'image' } }))).toBeNull();
    expect(sheetTitle(state({ captured: { uri: 'u', type: 'image' }, findOpen: true }))).toBe('Find friends');
    expect(isRegistered('test-share')).toBe(false);
  });

  it('closing returns every field a registered sheet opens from, and nothing else', () => {
    resetMainStoreForTests();
    setMain({
      captured: { uri: 'u', type: 'image' },
      findOpen: true,
      friendSheetMode: 'block',
      friendSheetFriend: bo,
      errorMessage: 'x',
      composerText: 'kept',
    });
    closeSheet();
    expect(getMain()).toMatchObject({
      captured: null,
      findOpen: false,
      friendSheetMode: null,
      friendSheetFriend: null,
      errorMessage: '',
      composerText: 'kept',
    });
    expect(sheetFields()).toEqual(expect.arrayContaining(['captured', 'attachment', 'reportTarget']));
  });

  it('refuses a key registered twice', () => {
    const twice: SheetEntry = { ...coming.sheets![0]!, order: 11 };
    expect(() => registerPlugins([coming, { name: 'again', sheets: [twice] }])).toThrow(
      'again: sheet test-share is registered twice',
    );
  });

  it('voids the attachment while a call surface is up', () => {
    const s = state({ openChat: bo, attachment: { chatId: 'bo', type: 'file' }, callActive: true });
    expect(attachmentValid(s)).toBe(false);
  });
});

test.each<[string, Partial<MainState>, boolean]>([
  ['signed in on the camera', { token: 't', user: { id: 'u', name: 'u', coins: 0 } }, true],
  ['with a chat open', { token: 't', user: { id: 'u', name: 'u', coins: 0 }, openChat: bo }, false],
  ['signed out', {}, false],
  [
    'on another view',
    { token: 't', user: { id: 'u', name: 'u', coins: 0 }, route: readParams({ view: 'stories' }) },
    false,
  ],
])('camera scheme: %s → %s', (_name, patch, expected) => {
  expect(usesCameraScheme(state(patch))).toBe(expected);
});

describe('views', () => {
  it('draws the camera for a view whose feature is not registered', () => {
    expect(hasView('stories')).toBe(false);
    expect(shownView('stories')).toBe('camera');
    expect(shownView('privacy')).toBe('privacy');
  });
});

describe('frame parts and start-up clean-ups', () => {
  const Part = () => null;

  it('gives each part from the plug-in that registered it, and none that no plug-in gives', () => {
    registerPlugins([
      { name: 'signin', parts: { SignedOut: Part } },
      { name: 'people', parts: { Around: Part, PersonAvatar: Part } },
    ]);
    expect(frameParts()).toEqual({ SignedOut: Part, Around: Part, PersonAvatar: Part });
    expect(frameParts().ChatThread).toBeUndefined();
  });

  it('refuses a part given by two plug-ins', () => {
    expect(() =>
      registerPlugins([
        { name: 'chat', parts: { ChatThread: Part } },
        { name: 'other', parts: { ChatThread: Part } },
      ]),
    ).toThrow('other: part ChatThread is registered twice');
  });

  it('runs every clean-up even when one fails, then reports the failure', async () => {
    const ran: string[] = [];
    registerPlugins([
      { name: 'a', cleanUp: () => Promise.reject(new Error('locked')) },
      { name: 'b' },
      { name: 'c', cleanUp: () => void ran.push('c') },
    ]);
    await expect(cleanUpAtStart()).rejects.toThrow('locked');
    expect(ran).toEqual(['c']);
  });
});

describe('plug-ins that join later', () => {
  const Part = () => null;
  const signin: Plugin = { name: 'signin', parts: { SignedOut: Part } };

  it('join after their clean-ups ran, a failing one included, and keep the walk of the first ones before them', async () => {
    const ran: string[] = [];
    const fetch = deferred<readonly Plugin[]>();
    const tell = jest.fn();
    const stop = subscribeLaterPlugins(tell);
    registerPlugins([signin], () => fetch.promise);
    expect(laterPluginsStatus()).toBe('idle');
    const loaded = loadLaterPlugins();
    expect(loadLaterPlugins()).toBe(loaded);
    expect(laterPluginsStatus()).toBe('loading');
    fetch.resolve([
      { name: 'chat', parts: { ChatThread: Part }, cleanUp: () => Promise.reject(new Error('locked')) },
      {
        name: 'people',
        parts: { Around: Part },
        cleanUp: () => {
          // Not in the walk yet while it cleans up.
          ran.push(`people, chat in the walk: ${frameParts().ChatThread !== undefined}`);
        },
      },
    ]);
    await loaded;
    stop();
    expect(ran).toEqual(['people, chat in the walk: false']);
    expect(laterPluginsStatus()).toBe('ready');
    expect(Object.keys(frameParts())).toEqual(['SignedOut', 'ChatThread', 'Around']);
    expect(tell).toHaveBeenCalled();
  });

  it('fail the load when one registers what is there already, and a later try fetches again', async () => {
    const fetchLater = jest
      .fn<Promise<readonly Plugin[]>, []>()
      .mockResolvedValueOnce([{ name: 'again', parts: { SignedOut: Part } }])
      .mockResolvedValueOnce([{ name: 'chat', parts: { ChatThread: Part } }]);
    registerPlugins([signin], fetchLater);
    await expect(loadLaterPlugins()).rejects.toThrow('again: part SignedOut is registered twice');
    expect(laterPluginsStatus()).toBe('failed');
    expect(Object.keys(frameParts())).toEqual(['SignedOut']);
    await loadLaterPlugins();
    expect(Object.keys(frameParts())).toEqual(['SignedOut', 'ChatThread']);
  });

  it('of an earlier registration never replace the walk of a newer one', async () => {
    const fetch = deferred<readonly Plugin[]>();
    registerPlugins([signin], () => fetch.promise);
    const stale = loadLaterPlugins();
    registerPlugins([{ name: 'people', parts: { Around: Part } }]);
    fetch.resolve([{ name: 'chat', parts: { ChatThread: Part } }]);
    await stale;
    expect(Object.keys(frameParts())).toEqual(['Around']);
    expect(laterPluginsStatus()).toBe('ready');
  });
});
