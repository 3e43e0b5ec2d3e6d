import { conversationPreview, conversationRowLabel, chatsBodyShape } from '../src/chat/conversations';
import { bubbleKind, isPlainText } from '../src/chat/bubble-kind';
import {
  giftBubbleTexts,
  pinnedBannerText,
  pinnedMessageOf,
  replyQuote,
  snapBubbleTexts,
  textTimeLine,
} from '../src/chat/bubble-texts';
import { reactionSummary, userReaction } from '../src/chat/reactions';
import { incomingText, participantsOf, roomHeader } from '../src/calls/room-model';
import { revealTexts, takeEvents } from '../src/gifts/event-rules';
import {
  ledgerAmount,
  ledgerDetail,
  ledgerLabel,
  ledgerPicture,
  ledgerTone,
} from '../src/gifts/ledger-rules';
import { handleLine, rankingRowLabel } from '../src/gifts/ranking-rules';
import { giftOptionLabel, giftTerms, sendButtonLabel, shortfallText } from '../src/gifts/gift-rules';
import { applyMe } from '../src/main/me';
import { refreshPatch } from '../src/main/live-refresh';
import { getMain, initialState, resetMainStoreForTests } from '../src/main/store';
import { personLabel } from '../src/people/person-label';
import { isViewed, newCount, storyLabel, storyType } from '../src/stories/story-rules';
import { parseRelease } from '../src/updates/release';
import { seededRandom } from '../e2e/support/fault-proxy';
import { readCallUpdate } from '../src/calls/read-update';
import { loadGiftEvents, loadLedger, loadRankings } from '../src/gifts/service';
import { ApiError } from '../src/service/api-error';

/**
 * Every reader of a service answer, fed answers that are wrong in the ways a broken or hostile
 * service can be wrong: wrong types, missing and extra members, nulls, huge lists and deep objects.
 * None may throw: a screen that draws the answer would crash, and a loop that reads it would stop.
 */
const SEED = 20261224;
const VARIANTS_PER_READER = 400;

function deep(levels: number): unknown {
  let value: unknown = { leaf: true };
  for (let i = 0; i < levels; i += 1) value = i % 2 ? { next: value } : [value];
  return value;
}

const ODD_VALUES: unknown[] = [
  null,
  undefined,
  0,
  -1,
  1.5,
  Number.MAX_SAFE_INTEGER + 2,
  NaN,
  '',
  'text',
  '99999999999999999999',
  true,
  false,
  [],
  [null],
  {},
  { id: 5 },
  deep(200),
];

type Random = () => number;
const pick = <T>(random: Random, list: readonly T[]): T => list[Math.floor(random() * list.length)];

/** One fuzzed form of a record: members removed, replaced by odd values, or added. */
function fuzzRecord(sample: Record<string, unknown>, random: Random): unknown {
  const roll = random();
  if (roll < 0.08) return pick(random, ODD_VALUES);
  const record: Record<string, unknown> = { ...sample };
  const keys = Object.keys(sample);
  const changes = 1 + Math.floor(random() * 3);
  for (let i = 0; i < changes; i += 1) {
    const key = pick(random, keys);
    const what = random();
    if (what < 0.3) delete record[key];
    else if (what < 0.9) record[key] = pick(random, ODD_VALUES);
    else record[`extra${i}`] = pick(random, ODD_VALUES);
  }
  return record;
}

/** One fuzzed form of a list answer: fuzzed entries, odd entries, a huge list, or no list at all. */
function fuzzList(sample: Record<string, unknown>, random: Random): unknown {
  const roll = random();
  if (roll < 0.1) return pick(random, ODD_VALUES);
  if (roll < 0.13) return Array.from({ length: 5000 }, () => ({ ...sample }));
  const length = Math.floor(random() * 5);
  return Array.from({ length }, () => (random() < 0.7 ? fuzzRecord(sample, random) : { ...sample }));
}

const FRIEND = {
  id: 'f1',
  name: 'ben',
  displayName: 'Ben',
  accepted: true,
  incoming: false,
  avatarVersion: 3,
  unopened: 1,
  unreadMessages: 2,
  lastAt: 1760000000000,
  lastKind: 'text',
  lastText: 'hi',
  lastMine: false,
  lastSticker: 'wave',
  lastDurationMs: 1200,
  pinned: 1,
  muted: false,
  chatHidden: false,
  callsAllowed: true,
};
const MESSAGE = {
  id: 'm1',
  sender: 'f1',
  kind: 'text',
  value: 'hello',
  created: 1760000000000,
  editedAt: 1760000001000,
  replyTo: 'm0',
  replyText: 'before',
  pinned: true,
  reactions: [{ user: 'u1', emoji: '🔥' }],
  opened: false,
  mime: 'image/jpeg',
  giftCoins: 10,
  sticker: 'wave',
  durationMs: 2000,
  fileName: 'a.pdf',
  fileSize: 1200,
};
const STORY = {
  id: 's1',
  sender: 'f1',
  name: 'ben',
  displayName: 'Ben',
  mime: 'image/jpeg',
  created: 1760000000000,
  likes: 2,
  liked: false,
  comments: 1,
};
const GIFT = { id: 'rose', name: 'Rose', icon: 'flower', price: 10 };
const CALL = {
  id: 'c1',
  mode: 'video',
  caller: 'f1',
  joined: true,
  people: [
    { id: 'u1', name: 'ada', displayName: 'Ada', joined: true, muted: false },
    { id: 'f1', name: 'ben', displayName: 'Ben', joined: true, muted: false },
  ],
};
const EVENT = {
  id: 'e1',
  sequence: 5,
  giftId: 'rose',
  sender: 'f1',
  name: 'ben',
  displayName: 'Ben',
  coins: 7,
};
const LEDGER = {
  sequence: 4,
  kind: 'gift_sent',
  delta: -10,
  value: 10,
  balance: 90,
  description: 'Rose',
  name: 'ben',
  created: 1760000000000,
};
const RANKING = { id: 'f1', name: 'ben', displayName: 'Ben', total: 40, avatarVersion: 2 };
const USER = {
  id: 'u1',
  name: 'ada',
  displayName: 'Ada',
  coins: 100,
  giftValueSent: 3,
  giftValueReceived: 4,
};

type Reader = {
  name: string;
  fuzz: (random: Random) => unknown;
  read: (answer: unknown) => void | Promise<void>;
};
/** The request stand-in of a service function: answers with the fuzzed answer. */
const answering = (answer: unknown) => (async () => answer) as never;

const asAny = (value: unknown) => value as never;

const readers: Reader[] = [
  {
    name: '/me into the signed-in state',
    fuzz: (random) =>
      random() < 0.5
        ? fuzzRecord(
            { user: USER, gifts: [GIFT], giftSplit: { receivingPercent: 70 }, giftCursor: 3 },
            random,
          )
        : {
            user: fuzzRecord(USER, random),
            gifts: fuzzList(GIFT, random),
            giftSplit: fuzzRecord({ receivingPercent: 70 }, random),
          },
    read: (answer) => {
      applyMe('t', asAny(answer));
      const state = getMain();
      if (state.user) personLabel(state.user);
      for (const gift of state.gifts) {
        giftOptionLabel(gift);
        giftTerms(gift, state.giftSplit);
        sendButtonLabel(gift, state.user?.coins ?? 0);
        shortfallText(gift, state.user?.coins ?? 0);
      }
    },
  },
  {
    name: 'the live refresh answers (friends, stories, wallet, chat)',
    fuzz: (random) => ({
      friends: fuzzList(FRIEND, random),
      stories: fuzzList(STORY, random),
      wallet: fuzzRecord({ coins: 5, giftValueSent: 1, giftValueReceived: 2, receivingPercent: 70 }, random),
      chat: fuzzList(MESSAGE, random),
    }),
    read: (answer) => {
      const { friends, stories, wallet, chat } = answer as Record<string, unknown>;
      const state = { ...initialState, user: USER, openChat: asAny(FRIEND), messages: [] };
      const patch = refreshPatch(state, asAny({ friends, stories, wallet, chatId: 'f1', chat }));
      const next = { ...state, ...patch };
      const shape = chatsBodyShape(next.friends);
      for (const friend of next.friends) {
        const preview = conversationPreview(friend);
        conversationRowLabel(friend, preview);
        personLabel(friend);
      }
      void shape;
      for (const story of next.stories) {
        storyLabel(story, USER.id);
        storyType(story);
        isViewed(story, USER.id, new Set());
      }
      newCount(next.stories, USER.id, new Set());
      for (const message of next.messages) {
        bubbleKind(message);
        isPlainText(message);
        snapBubbleTexts(message, false);
        giftBubbleTexts(message, false, asAny(GIFT));
        replyQuote(message);
        textTimeLine(message, '12:00');
        if (message.reactions) reactionSummary(message.reactions, USER.id);
        userReaction(message.reactions, USER.id);
      }
      const pinned = pinnedMessageOf(next.messages);
      if (pinned) pinnedBannerText(pinned, [asAny(GIFT)]);
    },
  },
  {
    name: 'a call update',
    fuzz: (random) => {
      const call =
        random() < 0.5 ? fuzzRecord(CALL, random) : { ...CALL, people: fuzzList(CALL.people[1], random) };
      const signals = fuzzList({ id: 3, from: 'f1', type: 'offer', data: { sdp: 'v=0' } }, random);
      return random() < 0.1 ? pick(random, ODD_VALUES) : { call, signals, iceServers: [] };
    },
    read: (answer) => {
      const { call } = readCallUpdate(answer);
      if (!call) return;
      const { others } = participantsOf(call, [asAny(FRIEND)], asAny(USER), null);
      roomHeader(call, others, new Map(), 0);
      incomingText(call, others);
    },
  },
  {
    name: 'gift events',
    fuzz: (random) => fuzzList(EVENT, random),
    read: async (answer) => {
      const events = await loadGiftEvents('t', 0, answering(answer));
      const taken = takeEvents(0, [], events);
      for (const event of taken?.giftQueue ?? []) revealTexts(event, asAny(GIFT));
    },
  },
  {
    name: 'ledger entries',
    fuzz: (random) => fuzzList(LEDGER, random),
    read: async (answer) => {
      for (const entry of await loadLedger('t', undefined, answering(answer))) {
        ledgerTone(entry);
        ledgerPicture(entry);
        ledgerLabel(entry);
        ledgerDetail(entry, '12:00');
        ledgerAmount(entry);
      }
    },
  },
  {
    name: 'ranking entries',
    fuzz: (random) => fuzzList(RANKING, random),
    read: async (answer) => {
      (await loadRankings('t', '', 'gifter', 'week', answering(answer))).forEach((entry, index) => {
        handleLine(entry);
        rankingRowLabel(entry, index + 1);
      });
    },
  },
  {
    name: 'the release manifest',
    fuzz: (random) =>
      fuzzRecord(
        { versionCode: 7, url: 'https://example.org/corvella-7.apk', size: 100, sha256: 'a'.repeat(64) },
        random,
      ),
    read: (answer) => {
      parseRelease(answer, 1, 'org.corvella.app', 'https://example.org');
    },
  },
];

beforeEach(() => resetMainStoreForTests());

const figures = new Map<string, { variants: number; crashes: number; banners: number }>();
afterAll(() => {
  const lines = [...figures].map(
    ([name, f]) => `  ${name}: ${f.variants} answers, ${f.crashes} crashes, ${f.banners} banners`,
  );
  console.log(`answer fuzz (seed ${SEED}):\n${lines.join('\n')}`);
});

describe.each(readers)('$name', ({ name, fuzz, read }) => {
  test(`${VARIANTS_PER_READER} fuzzed answers: none crashes; a failure is a sentence for the banner`, async () => {
    const random = seededRandom(SEED);
    const crashes: string[] = [];
    let banners = 0;
    for (let i = 0; i < VARIANTS_PER_READER; i += 1) {
      const answer = fuzz(random);
      try {
        await read(answer);
      } catch (error) {
        // An answer refused as unreadable fails like no answer: the connection sentence, no status.
        if (error instanceof ApiError && error.status === undefined && error.message) banners += 1;
        else crashes.push(`${(error as Error).message} ← ${JSON.stringify(answer)?.slice(0, 200)}`);
      }
    }
    figures.set(name, { variants: VARIANTS_PER_READER, crashes: crashes.length, banners });
    expect(crashes.slice(0, 5)).toEqual([]);
  });
});
