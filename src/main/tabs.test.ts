import { friend } from '../../test/fixtures/main';
import { chatCounts, selectedTab, storyCounts, tabLabel } from './tabs';
import { registerApp } from '../../test/fixtures/plugins';

beforeAll(() => registerApp({ coming: true }));

describe('tab counts', () => {
  it('counts unread and unopened of accepted friends and incoming requests', () => {
    const friends = [
      friend('a', { unreadMessages: 2, unopened: 1 }),
      friend('b', { unreadMessages: 3 }),
      friend('in', { accepted: false, outgoing: false, unreadMessages: 9 }),
      friend('out', { accepted: false, outgoing: true, unopened: 5 }),
    ];
    expect(chatCounts(friends)).toEqual({ unread: 5, fresh: 2 });
  });

  it('counts stories of others not yet opened', () => {
    const story = (id: string, sender: string) => ({ id, sender, mime: 'image/jpeg', created: 1 });
    const stories = [story('1', 'me'), story('2', 'bo'), story('3', 'bo')];
    expect(storyCounts(stories, 'me', new Set(['3']))).toEqual({ unread: 0, fresh: 1 });
  });

  test.each([
    [{ unread: 0, fresh: 0 }, 'Chats'],
    [{ unread: 4, fresh: 0 }, 'Chats, 4 unread messages'],
    [{ unread: 0, fresh: 2 }, 'Chats, 2 new'],
    [{ unread: 1, fresh: 3 }, 'Chats, 1 unread messages, 3 new'],
  ])('label for %o', (counts, label) => {
    expect(tabLabel('Chats', counts)).toBe(label);
  });
});

test.each([
  ['stories', null, 'stories'],
  ['blocked', null, 'profile'],
  ['gifts', { view: 'rankings' }, 'rankings'],
  ['gifts', { view: 'friends' }, 'friends'],
  ['gifts', null, null],
] as const)('on %s with wallet return %o the selected tab is %s', (view, walletReturn, tab) => {
  expect(selectedTab(view, walletReturn)).toBe(tab);
});
