/* Chats list and thread: first render, and the renders a refresh causes, beside a plain ScrollView. */
import { act, fireEvent, render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { ScrollView } from 'react-native';

import { ChatsBody } from '../src/chat/ChatsBody';
import { ChatThread } from '../src/chat/ChatThread';
import type { ConversationRowProps } from '../src/chat/ConversationRow';
import { conversationList } from '../src/chat/conversations';
import type { MessageBubbleProps } from '../src/chat/MessageBubble';
import type { ChatMessage } from '../src/chat/types';
import { reconcileList } from '../src/service/reconcile-list';
import { getMain, resetMainStoreForTests, setMain, useMain } from '../src/main/store';
import type { FriendRecord } from '../src/people/types';

const counts = { rows: 0, bubbles: 0 };

// A phone-sized window (400 × 800 points, rows of 72) instead of jest's zero layout, so that
// FlashList draws what a device would: its window and a little more.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  return {
    ...actual,
    measureParentSize: () => ({ x: 0, y: 0, width: 400, height: 800 }),
    measureFirstChildLayout: () => ({ x: 0, y: 0, width: 400, height: 800 }),
    measureItemLayout: () => ({ x: 0, y: 0, width: 400, height: 72 }),
  };
});

jest.mock('../src/chat/ConversationRow', () => {
  const actual = jest.requireActual('../src/chat/ConversationRow');
  const { memo: memoise } = jest.requireActual('react');
  const inner = actual.ConversationRow.type;
  return {
    ...actual,
    ConversationRow: memoise(function CountedRow(props: object) {
      counts.rows += 1;
      return inner(props);
    }),
    PlainRow: function PlainRow(props: object) {
      counts.rows += 1;
      return inner(props);
    },
  };
});
jest.mock('../src/chat/MessageBubble', () => {
  const actual = jest.requireActual('../src/chat/MessageBubble');
  const { memo: memoise } = jest.requireActual('react');
  const inner = actual.MessageBubble.type;
  return {
    ...actual,
    MessageBubble: memoise(function CountedBubble(props: object) {
      counts.bubbles += 1;
      return inner(props);
    }),
    PlainBubble: function PlainBubble(props: object) {
      counts.bubbles += 1;
      return inner(props);
    },
  };
});

// The un-memoised twins the mocks above add, for the baseline.
const { PlainRow } = jest.requireMock('../src/chat/ConversationRow') as {
  PlainRow: ComponentType<ConversationRowProps>;
};
const { PlainBubble } = jest.requireMock('../src/chat/MessageBubble') as {
  PlainBubble: ComponentType<MessageBubbleProps>;
};

const ME = 'me-0000';
const BEN: FriendRecord = {
  id: 'ben-0000',
  name: 'ben',
  displayName: 'Ben',
  accepted: true,
  outgoing: false,
};
const KINDS = ['text', 'text', 'text', 'sticker', 'gift', 'snap'] as const;

function friendsOf(n: number): FriendRecord[] {
  return Array.from({ length: n }, (_, i) => ({
    id: `f${i}`,
    name: `user${i}`,
    displayName: i % 3 ? `Friend ${i}` : undefined,
    accepted: true,
    outgoing: false,
    pinned: i % 97 === 0 ? 1 : 0,
    unreadMessages: i % 11 === 0 ? i % 150 : 0,
    unopened: i % 29 === 0 ? 1 : 0,
    lastAt: 1_700_000_000_000 - i * 60_000,
    lastKind: i % 5 === 0 ? 'snap' : 'text',
    lastText: `message ${i}`,
    lastMine: i % 2 === 0,
  }));
}

function messagesOf(n: number): ChatMessage[] {
  return Array.from({ length: n }, (_, i) => {
    const kind = KINDS[i % KINDS.length];
    const base: ChatMessage = {
      id: `m${i}`,
      sender: i % 2 ? ME : BEN.id,
      kind: kind === 'sticker' ? 'text' : kind,
      value: kind === 'gift' ? 'rose' : `message number ${i}`,
      created: 1_700_000_000_000 + i * 1000,
      reactions: i % 7 === 0 ? [{ user: BEN.id, emoji: '👍' }] : [],
      opened: i % 4 === 0,
      mime: 'image/jpeg',
      giftCoins: kind === 'gift' ? 10 : null,
    };
    if (kind === 'sticker') base.sticker = 'fire';
    return base;
  });
}

/** What the live refresh does with an answer: keep unchanged records, skip an unchanged list. */
function applyAnswer(key: 'friends' | 'messages', answer: never[]) {
  const held = getMain()[key] as never[];
  const next = reconcileList(held, answer, (r: { id: string }) => r.id);
  if (next !== held) setMain({ [key]: next });
}
/** The baseline takes every answer as it comes. */
function applyNaively(key: 'friends' | 'messages', answer: never[]) {
  setMain({ [key]: answer });
}

function PlainChats() {
  const friends = useMain((s) => s.friends);
  const working = useMain((s) => s.working);
  const noop = () => undefined;
  return (
    <ScrollView>
      {conversationList(friends).map((friend) => {
        return (
          <PlainRow
            key={friend.id}
            friend={friend}
            onOpen={noop}
            onManage={noop}
            onSnap={noop}
            disabled={working}
          />
        );
      })}
    </ScrollView>
  );
}

function PlainThread() {
  const messages = useMain((s) => s.messages);
  const noop = () => undefined;
  return (
    <ScrollView>
      {messages.map((message) => {
        return (
          <PlainBubble
            key={message.id}
            message={message}
            mine={message.sender === ME}
            userId={ME}
            working={false}
            token="tok"
            onActions={noop}
            onOpen={noop}
          />
        );
      })}
    </ScrollView>
  );
}

type Figures = { firstMs: number; mounted: number; unchanged: number; oneNew: number };

async function settle() {
  await act(async () => {
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
  });
}

async function measure(
  ui: ReactElement,
  counter: 'rows' | 'bubbles',
  key: 'friends' | 'messages',
  data: () => never[],
  change: (list: never[]) => never[],
  apply: typeof applyAnswer,
  atEnd = false,
): Promise<Figures> {
  resetMainStoreForTests();
  setMain({
    loading: false,
    token: 'tok',
    user: { id: ME, name: 'me', coins: 0 },
    friends: key === 'friends' ? [] : [BEN],
  });
  if (key === 'messages') setMain({ openChat: BEN });
  setMain({ [key]: data() });
  counts[counter] = 0;
  const started = performance.now();
  const view = render(ui);
  await settle();
  const firstMs = performance.now() - started;
  const mounted = counts[counter];
  if (atEnd) {
    // jest has no native scrolling: tell the list it sits at its end, as the thread keeps it.
    const scroller = view.UNSAFE_root.findAll((node) => typeof node.props.onScroll === 'function')[0];
    const height = (data().length + 1) * 72;
    await act(async () =>
      fireEvent.scroll(scroller, {
        nativeEvent: {
          contentOffset: { x: 0, y: height - 800 },
          contentSize: { width: 400, height },
          layoutMeasurement: { width: 400, height: 800 },
        },
      }),
    );
    await settle();
  }

  counts[counter] = 0;
  // The same content, freshly parsed, as every poll delivers it.
  await act(async () => apply(key, data()));
  await settle();
  const unchanged = counts[counter];

  counts[counter] = 0;
  await act(async () => apply(key, change(data())));
  await settle();
  const oneNew = counts[counter];
  view.unmount();
  return { firstMs, mounted, unchanged, oneNew };
}

function report(title: string, ours: Figures, plain: Figures) {
  const ratio = (a: number, b: number) => (b === 0 ? '—' : (a / b).toFixed(3));
  console.log(
    [
      title,
      `  first render: ${ours.firstMs.toFixed(1)} ms (${ours.mounted} rendered) vs ScrollView ${plain.firstMs.toFixed(1)} ms (${plain.mounted} rendered); ratio ${ratio(ours.firstMs, plain.firstMs)}`,
      `  unchanged refresh: ${ours.unchanged} renders vs ${plain.unchanged}; ratio ${ratio(ours.unchanged, plain.unchanged)}`,
      `  one new event: ${ours.oneNew} renders vs ${plain.oneNew}; ratio ${ratio(ours.oneNew, plain.oneNew)}`,
    ].join('\n'),
  );
}

const FRIENDS = 1000;
const MESSAGES = 2000;

test('a 1000-friend conversation list', async () => {
  const data = () => friendsOf(FRIENDS) as never[];
  // One friend sends a text: that friend's summary changes and the row moves up.
  const change = (list: never[]) =>
    (list as FriendRecord[]).map((f) =>
      f.id === 'f500' ? { ...f, lastAt: 1_800_000_000_000, lastText: 'new!', unreadMessages: 1 } : f,
    ) as never[];
  const ours = await measure(<ChatsBody />, 'rows', 'friends', data, change, applyAnswer);
  const plain = await measure(<PlainChats />, 'rows', 'friends', data, change, applyNaively);
  report(`Chats list, ${FRIENDS} friends (FlashList in a 400×800 window)`, ours, plain);
  expect(ours.unchanged).toBe(0);
});

test('a 2000-message thread', async () => {
  const data = () => messagesOf(MESSAGES) as never[];
  const change = (list: never[]) =>
    [
      ...list,
      { id: 'new', sender: BEN.id, kind: 'text', value: 'hello', created: 1_800_000_000_000 },
    ] as never[];
  const ours = await measure(
    <ChatThread token="tok" friend={BEN} />,
    'bubbles',
    'messages',
    data,
    change,
    applyAnswer,
    true,
  );
  const plain = await measure(<PlainThread />, 'bubbles', 'messages', data, change, applyNaively);
  report(`Chat thread, ${MESSAGES} messages (FlashList in a 400×800 window)`, ours, plain);
  expect(ours.unchanged).toBe(0);
});
