/*
 * Chats list and thread under jest: the renders a refresh causes and the first render, beside what a
 * competent developer would otherwise write: a FlatList of the same memoised rows fed through the
 * same list reconciliation, inverted for the thread, with getItemLayout, drawing the same window. Times come from perf_hooks (the jest preset's performance.now is a
 * 1 ms Date.now stand-in), after a warm-up, the two sides alternating, min/median/max of ROUNDS.
 * Drawing and scrolling times belong to the browser (web-lists.run.ts); jest has no layout.
 */
import { performance } from 'node:perf_hooks';

import { act, fireEvent, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { FlatList } from 'react-native';

import { ChatsBody } from '../src/chat/ChatsBody';
import { ChatThread } from '../src/chat/ChatThread';
import { conversationList } from '../src/chat/conversations';
import type { ChatMessage } from '../src/chat/types';
import { reconcileList } from '../src/service/reconcile-list';
import { getMain, resetMainStoreForTests, setMain, useMain } from '../src/main/store';
import { useCallback, useMemo } from 'react';
import type { FriendRecord } from '../src/people/types';

const counts = { rows: 0, bubbles: 0 };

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
  };
});

const { ConversationRow } = jest.requireMock(
  '../src/chat/ConversationRow',
) as typeof import('../src/chat/ConversationRow');
const { MessageBubble } = jest.requireMock(
  '../src/chat/MessageBubble',
) as typeof import('../src/chat/MessageBubble');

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
const noop = () => undefined;
const friendKey = (friend: FriendRecord) => friend.id;
const messageKey = (message: ChatMessage) => message.id;

/*
 * The baselines are FlatLists as a competent developer writes them: the same memoised rows and
 * bubbles, stable keys and item renderers, `getItemLayout` at the row height (no measuring pass),
 * the thread `inverted` (newest at the bottom, drawn first), and the same window as the FlashList:
 * the 800-point window and the 250 points FlashList draws on either side of it, in rows of 72, at the first
 * render and in every later batch, with no further screens kept around it.
 */
const ROW = 72;
const WINDOW_ROWS = Math.ceil((800 + 2 * 250) / ROW);
const rowLayout = (_: unknown, index: number) => ({ length: ROW, offset: ROW * index, index });
const WINDOW = {
  getItemLayout: rowLayout,
  initialNumToRender: WINDOW_ROWS,
  maxToRenderPerBatch: WINDOW_ROWS,
  windowSize: 2,
  removeClippedSubviews: true,
} as const;

/** The baseline list: a FlatList of the same memoised rows. */
function FlatChats() {
  const friends = useMain((s) => s.friends);
  const working = useMain((s) => s.working);
  const rows = useMemo(() => conversationList(friends), [friends]);
  const renderItem = useCallback(
    ({ item }: { item: FriendRecord }) => (
      <ConversationRow friend={item} onOpen={noop} onManage={noop} onSnap={noop} disabled={working} />
    ),
    [working],
  );
  return <FlatList data={rows} renderItem={renderItem} keyExtractor={friendKey} {...WINDOW} />;
}

/** The baseline thread: an inverted FlatList of the same memoised bubbles, newest first. */
function FlatThread() {
  const messages = useMain((s) => s.messages);
  const newestFirst = useMemo(() => [...messages].reverse(), [messages]);
  const renderItem = useCallback(
    ({ item }: { item: ChatMessage }) => (
      <MessageBubble
        message={item}
        mine={item.sender === ME}
        userId={ME}
        working={false}
        token="tok"
        onActions={noop}
        onOpen={noop}
      />
    ),
    [],
  );
  return (
    <FlatList data={newestFirst} renderItem={renderItem} keyExtractor={messageKey} inverted {...WINDOW} />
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

const ROUNDS = 5;

type Spread = { min: number; median: number; max: number };
function spread(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0], median: sorted[Math.floor(sorted.length / 2)], max: sorted[sorted.length - 1] };
}
const ms = ({ min, median, max }: Spread) =>
  `${median.toFixed(1)} ms (min ${min.toFixed(1)}, max ${max.toFixed(1)})`;
const ratio = (a: number, b: number) => (b === 0 ? (a === 0 ? '1 (both 0)' : '—') : (a / b).toFixed(2));

/** A warm-up of each side, then ROUNDS rounds alternating which side goes first. */
async function compare(ours: () => Promise<Figures>, flat: () => Promise<Figures>) {
  await ours();
  await flat();
  const mine: Figures[] = [];
  const theirs: Figures[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    if (round % 2 === 0) {
      mine.push(await ours());
      theirs.push(await flat());
    } else {
      theirs.push(await flat());
      mine.push(await ours());
    }
  }
  return { mine, theirs };
}

function report(title: string, mine: Figures[], theirs: Figures[]) {
  const first = spread(mine.map((f) => f.firstMs));
  const flatFirst = spread(theirs.map((f) => f.firstMs));
  const [ours, flat] = [mine[0], theirs[0]];
  console.log(
    [
      title,
      `  first render (jest, no layout): FlashList ${ms(first)}, ${ours.mounted} rows drawn; FlatList ${ms(flatFirst)}, ${flat.mounted} rows drawn; ratio ${ratio(first.median, flatFirst.median)}`,
      `  unchanged refresh: ${ours.unchanged} renders vs ${flat.unchanged}; ratio ${ratio(ours.unchanged, flat.unchanged)}`,
      `  one new event: ${ours.oneNew} renders vs ${flat.oneNew}; ratio ${ratio(ours.oneNew, flat.oneNew)}`,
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
  const { mine, theirs } = await compare(
    () => measure(<ChatsBody />, 'rows', 'friends', data, change, applyAnswer),
    () => measure(<FlatChats />, 'rows', 'friends', data, change, applyAnswer),
  );
  report(
    `Chats list, ${FRIENDS} friends, 400×800 window: FlashList vs FlatList (same memoised rows, same reconciliation)`,
    mine,
    theirs,
  );
  expect(mine[0].unchanged).toBe(0);
});

test('a 2000-message thread', async () => {
  const data = () => messagesOf(MESSAGES) as never[];
  const change = (list: never[]) =>
    [
      ...list,
      { id: 'new', sender: BEN.id, kind: 'text', value: 'hello', created: 1_800_000_000_000 },
    ] as never[];
  const { mine, theirs } = await compare(
    () =>
      measure(
        <ChatThread token="tok" friend={BEN} />,
        'bubbles',
        'messages',
        data,
        change,
        applyAnswer,
        true,
      ),
    () => measure(<FlatThread />, 'bubbles', 'messages', data, change, applyAnswer),
  );
  report(
    `Chat thread, ${MESSAGES} messages, 400×800 window: FlashList vs FlatList (same memoised bubbles, same reconciliation)`,
    mine,
    theirs,
  );
  expect(mine[0].unchanged).toBe(0);
});
