import { recordNavigation } from '../../test/fixtures/main';
import { writeParams } from './navigator';
import { isInviteCode, readParams, type RawParams } from './params';
import { getMain, resetMainStoreForTests } from './store';

describe('readParams', () => {
  test.each<[string, RawParams, Partial<ReturnType<typeof readParams>>]>([
    ['nothing', {}, { view: 'camera', chatsPanel: 'friends', groupView: 'list', groupId: '', groupCode: '' }],
    ['a view key', { view: 'coin-ledger' }, { view: 'coin-ledger' }],
    ['a text that is no view', { view: 'Camera' }, { view: 'camera' }],
    ['groups panel', { chatsPanel: 'groups' }, { chatsPanel: 'groups' }],
    ['anything but groups', { chatsPanel: 'group' }, { chatsPanel: 'friends' }],
    ['an unknown group view', { groupView: 'settings' }, { groupView: 'list' }],
    ['a repeated parameter takes the first', { view: ['stories', 'gifts'] }, { view: 'stories' }],
    [
      'free texts pass',
      { groupId: 'g1', groupCode: 'c', groupInvite: 'i', sharedProfile: 'p' },
      { groupId: 'g1', groupCode: 'c', groupInvite: 'i', sharedProfile: 'p' },
    ],
  ])('%s', (_name, raw, expected) => {
    expect(readParams(raw)).toMatchObject(expected);
  });
});

test('writes merge: a write names only what it changes', () => {
  resetMainStoreForTests();
  const writes = recordNavigation();
  writeParams({ view: 'friends', groupInvite: 'code' });
  writeParams({ chatsPanel: 'groups' });
  expect(writes).toEqual([{ view: 'friends', groupInvite: 'code' }, { chatsPanel: 'groups' }]);
  expect(getMain().route).toMatchObject({ view: 'friends', chatsPanel: 'groups', groupInvite: 'code' });
});

test.each([
  ['A'.repeat(32), true],
  ['aZ09_-'.padEnd(32, 'x'), true],
  ['A'.repeat(31), false],
  ['A'.repeat(33), false],
  ['+'.padEnd(32, 'A'), false],
])('invitation code %s → %s', (code, valid) => {
  expect(isInviteCode(code)).toBe(valid);
});
