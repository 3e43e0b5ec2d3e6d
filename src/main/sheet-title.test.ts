import { friend } from '../../test/fixtures/main';
import { attachmentValid, usesCameraScheme } from './layers';
import { readParams } from './params';
import { sheetTitle } from './sheet-title';
import { initialState, type MainState } from './store';

const message = { id: 'm', sender: 'bo', kind: 'text', value: 'hi', created: 1 };
const bo = friend('bo', { displayName: '  Bo  ' });

function state(patch: Partial<MainState>): MainState {
  return { ...initialState, ...patch };
}

describe('sheet title', () => {
  test.each<[string, Partial<MainState>, string]>([
    [
      'captured media wins over everything',
      {
        captured: { uri: 'u', type: 'image' },
        chosenGift: { id: 'g', name: 'G', icon: 'i', price: 1 },
        findOpen: true,
      },
      'Share your snap',
    ],
    [
      'a chosen gift before the profile sheet',
      { chosenGift: { id: 'g', name: 'G', icon: 'i', price: 1 }, profileSheetPerson: 'x' },
      'Send a gift',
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
  ])('%s', (_name, patch, title) => {
    expect(sheetTitle(state(patch))).toBe(title);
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
