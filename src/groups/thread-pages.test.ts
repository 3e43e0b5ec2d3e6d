import { addOlderPage, messageBody, NO_OLDER, olderCursor, olderPath, threadMessages } from './thread-pages';
import type { GroupMessage } from './types';

const m = (id: string, extra: Partial<GroupMessage> = {}): GroupMessage => ({
  id,
  sender: 'u1',
  senderName: 'ada',
  created: 0,
  kind: 'text',
  value: id,
  ...extra,
});
const ids = (messages: GroupMessage[]) => messages.map((message) => message.id);

describe('thread pages', () => {
  it.each([
    ['latest only', ['c', 'b', 'a'], [], ['a', 'b', 'c']],
    ['latest then older', ['d', 'c'], ['b', 'a'], ['a', 'b', 'c', 'd']],
    ['an overlap keeps the first place', ['e', 'd', 'c'], ['c', 'b'], ['b', 'c', 'd', 'e']],
    ['duplicates within older pages', ['c'], ['b', 'b', 'a'], ['a', 'b', 'c']],
    ['empty', [], [], []],
  ])('%s', (_, latest, older, shown) => {
    expect(
      ids(
        threadMessages(
          latest.map((id) => m(id)),
          older.map((id) => m(id)),
        ),
      ),
    ).toEqual(shown);
  });

  it.each([
    ['no latest page yet', undefined, NO_OLDER, false, null],
    ['the latest page has no cursor', { messages: [], before: '' }, NO_OLDER, false, null],
    ['the latest page’s cursor', { messages: [], before: '40' }, NO_OLDER, false, '40'],
    [
      'the last older page’s cursor',
      { messages: [], before: '40' },
      { messages: [], cursor: '10' },
      true,
      '10',
    ],
    ['older pages ended', { messages: [], before: '40' }, { messages: [], cursor: null }, true, null],
  ])('cursor: %s', (_, latest, older, loaded, expected) => {
    expect(olderCursor(latest, older, loaded)).toBe(expected);
  });

  it('an older page appends and keeps its own cursor; a page without one ends the paging', () => {
    const first = addOlderPage(NO_OLDER, { messages: [m('b')], before: '5' });
    const second = addOlderPage(first, { messages: [m('a')] });
    expect([ids(second.messages), second.cursor]).toEqual([['b', 'a'], null]);
  });

  it('the cursor is percent-encoded into the address', () => {
    expect(olderPath('/groups/g1', 'a+b/c=')).toBe('/groups/g1/messages?before=a%2Bb%2Fc%3D');
  });

  it.each([
    ['a file, whatever its kind', m('f', { fileName: 'a.png', kind: 'text', value: 'x' }), { kind: 'file' }],
    ['a text', m('t', { value: 'hi' }), { kind: 'text', text: 'hi' }],
    [
      'a gift to one',
      m('g', { kind: 'gift', giftIcon: '🌸', giftName: 'Bloom', giftCount: 1 }),
      { kind: 'gift', text: '🌸 Bloom sent to 1 member' },
    ],
    [
      'a gift to three',
      m('g', { kind: 'gift', giftIcon: '✨', giftName: 'Spark', giftCount: 3 }),
      { kind: 'gift', text: '✨ Spark sent to 3 members' },
    ],
  ])('body of %s', (_, message, expected) => {
    expect(messageBody(message)).toEqual(expected);
  });
});
