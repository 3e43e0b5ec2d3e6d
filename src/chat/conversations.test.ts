import { friend } from '../../test/fixtures/main';
import type { FriendRecord } from '../people/types';
import {
  chatsBodyShape,
  conversationList,
  conversationPreview,
  conversationRowLabel,
  type ConversationPreview,
} from './conversations';

const collator = new Intl.Collator('en');

describe('which conversations show, in which order, saying what', () => {
  test.each<[string, FriendRecord[], [id: string, preview: string][]]>([
    [
      'pending requests never make a row; hidden ones show only when pinned',
      [
        friend('incoming', { accepted: false, lastAt: 9 }),
        friend('sent', { accepted: false, outgoing: true, lastAt: 9 }),
        friend('hidden', { chatHidden: true, unreadMessages: 4 }),
        friend('hiddenPinned', { chatHidden: true, pinned: 1 }),
        friend('plain'),
      ],
      [
        ['hiddenPinned', 'Tap to start chatting'],
        ['plain', 'Tap to start chatting'],
      ],
    ],
    [
      'pins first, larger first, true counts 1',
      [
        friend('none', { lastAt: 50, lastKind: 'text', lastText: 'hi' }),
        friend('yes', { pinned: true, lastKind: 'gift', lastMine: true }),
        friend('big', { pinned: 1700000000, lastKind: 'snap' }),
      ],
      [
        ['big', 'Snap opened'],
        ['yes', 'You sent a gift'],
        ['none', 'hi'],
      ],
    ],
    [
      'unread (messages or snaps) before read, whatever lastAt says',
      [
        friend('read', { lastAt: 90, lastKind: 'snap', lastMine: true }),
        friend('snaps', { unopened: 3, lastAt: 10, lastKind: 'text', lastText: 'newer text' }),
        friend('texts', { unreadMessages: 2, lastAt: 5, lastSticker: 'fire', lastKind: 'text' }),
      ],
      [
        ['snaps', '3 new snaps'],
        ['texts', 'Sticker'],
        ['read', 'Snap sent'],
      ],
    ],
    [
      'then lastAt, later first, absent counts 0',
      [
        friend('never'),
        friend('old', { lastAt: 10, lastDurationMs: 900, lastMine: true }),
        friend('new', { lastAt: 20, lastKind: 'text', lastText: 'yo', lastMine: true }),
      ],
      [
        ['new', 'You: yo'],
        ['old', 'You: Voice note'],
        ['never', 'Tap to start chatting'],
      ],
    ],
    [
      'ties go by label in the locale order',
      [
        friend('z', { displayName: 'Émile', lastAt: 1 }),
        friend('y', { displayName: 'zoe', lastAt: 1 }),
        friend('x', { displayName: 'Adam', lastAt: 1 }),
      ],
      [
        ['x', 'Tap to start chatting'],
        ['z', 'Tap to start chatting'],
        ['y', 'Tap to start chatting'],
      ],
    ],
  ])('%s', (_name, friends, rows) => {
    expect(conversationList(friends, collator).map((f) => [f.id, conversationPreview(f).text])).toEqual(rows);
  });
});

describe('the preview line', () => {
  test.each<[string, Partial<FriendRecord>, ConversationPreview]>([
    [
      'one unopened snap',
      { unopened: 1 },
      { icon: 'square-rounded', tone: 'snap', text: 'New snap', unread: true },
    ],
    [
      'three unopened snaps',
      { unopened: 3 },
      { icon: 'square-rounded', tone: 'snap', text: '3 new snaps', unread: true },
    ],
    [
      'unopened snaps win over a newer text',
      { unopened: 2, lastKind: 'text', lastText: 'later', lastAt: 99 },
      { icon: 'square-rounded', tone: 'snap', text: '2 new snaps', unread: true },
    ],
    [
      'a sticker whatever the kind says',
      { lastSticker: 'fire', lastKind: 'text', lastText: 'On fire' },
      { icon: 'sticker-emoji', tone: 'chat', text: 'Sticker', unread: false },
    ],
    [
      'a sticker of mine, and it beats a voice note',
      { lastSticker: 'fire', lastDurationMs: 2000, lastMine: true },
      { icon: 'sticker-emoji', tone: 'chat', text: 'You: Sticker', unread: false },
    ],
    [
      'a voice note',
      { lastDurationMs: 1200, lastKind: 'text' },
      { icon: 'microphone-outline', tone: 'chat', text: 'Voice note', unread: false },
    ],
    ['a text', { lastKind: 'text', lastText: 'hi there' }, { text: 'hi there', unread: false }],
    ['my text', { lastKind: 'text', lastText: 'hi', lastMine: true }, { text: 'You: hi', unread: false }],
    [
      'a snap received and opened',
      { lastKind: 'snap' },
      { icon: 'square-rounded-outline', tone: 'snap', text: 'Snap opened', unread: false },
    ],
    [
      'a snap I sent',
      { lastKind: 'snap', lastMine: true },
      { icon: 'send-outline', tone: 'snap', text: 'Snap sent', unread: false },
    ],
    [
      'a gift I sent',
      { lastKind: 'gift', lastMine: true },
      { icon: 'gift-outline', tone: 'gift', text: 'You sent a gift', unread: false },
    ],
    [
      'a gift received',
      { lastKind: 'gift' },
      { icon: 'gift-outline', tone: 'gift', text: 'Sent you a gift', unread: false },
    ],
    ['nothing yet', {}, { text: 'Tap to start chatting', unread: false }],
    ['an unknown kind', { lastKind: 'call', lastAt: 5 }, { text: 'Tap to start chatting', unread: false }],
    [
      'unread texts do not make the preview unread',
      { unreadMessages: 5, lastKind: 'text', lastText: 'x' },
      { text: 'x', unread: false },
    ],
  ])('%s', (_name, fields, expected) => {
    expect(conversationPreview(friend('f', fields))).toEqual(expected);
  });
});

describe("the row's accessible name", () => {
  test.each<[string, Partial<FriendRecord>, string]>([
    ['plain', { displayName: 'Ben' }, 'Chat with Ben'],
    ['username when no display name', { name: 'ben' }, 'Chat with @ben'],
    [
      'pinned, muted and the full unread count (the badge says 99+)',
      { displayName: 'Ben', pinned: 3, muted: true, unreadMessages: 150 },
      'Chat with Ben, pinned, notifications muted, 150 unread messages',
    ],
    [
      'unopened snaps end the name with the preview',
      { displayName: 'Ben', unopened: 3 },
      'Chat with Ben, 3 new snaps',
    ],
    [
      'a read preview is not read out',
      { displayName: 'Ben', lastKind: 'text', lastText: 'hey' },
      'Chat with Ben',
    ],
  ])('%s', (_name, fields, label) => {
    expect(conversationRowLabel(friend('ben', fields))).toBe(label);
  });
});

describe('the sections of the Chats body', () => {
  test('no friends at all: only the "Find your people" state', () => {
    expect(chatsBodyShape([])).toMatchObject({ noFriends: true, allHidden: false, conversations: [] });
  });

  test('a pending request alone is not "no friends" and shows no empty conversations state', () => {
    const shape = chatsBodyShape([friend('in', { accepted: false })]);
    expect(shape).toMatchObject({ noFriends: false, allHidden: false, conversations: [] });
    expect(shape.incoming.map((f) => f.id)).toEqual(['in']);
  });

  test('friends whose chats are all hidden: the "No conversations to show" state', () => {
    const shape = chatsBodyShape([
      friend('a', { chatHidden: true }),
      friend('s', { accepted: false, outgoing: true }),
    ]);
    expect(shape).toMatchObject({ noFriends: false, allHidden: true, conversations: [] });
    expect(shape.sent.map((f) => f.id)).toEqual(['s']);
  });
});
