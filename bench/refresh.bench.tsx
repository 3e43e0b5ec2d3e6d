// Times from perf_hooks: the jest preset's performance.now is a 1 ms Date.now stand-in.
import { performance } from 'node:perf_hooks';

import { act, render } from '@testing-library/react-native';
import { Profiler, type ReactNode } from 'react';

import { fakeAppState } from '../test/fakes/app-state';
import {
  createLiveRefresh,
  isThreadVisible,
  readRefreshAnswers,
  refreshPatch,
  type LiveRefreshDeps,
  type RefreshAnswers,
} from '../src/main/live-refresh';
import {
  getMain,
  isActionRunning,
  resetAccount,
  resetMainStoreForTests,
  setMain,
  type MainState,
} from '../src/main/store';
import { FriendsListPage } from '../src/people/FriendsListPage';
import { ProfileBlock } from '../src/people/ProfileBlock';
import type { FriendRecord } from '../src/people/types';

const FRIENDS = 1000;
const ROUNDS = 50;

function friendList(): FriendRecord[] {
  return Array.from({ length: FRIENDS }, (_, n) => ({
    id: `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
    name: `friend${n}`,
    displayName: n % 3 === 0 ? `Friend ${n}` : undefined,
    avatarVersion: n % 2 === 0 ? n : undefined,
    accepted: n % 10 !== 0,
    outgoing: n % 20 === 0,
    unopened: n % 7,
    unreadMessages: n % 5,
    pinned: n % 50 === 0 ? 1 : 0,
    muted: n % 9 === 0,
    callsAllowed: 1,
    lastAt: 1760000000000 + n,
    lastKind: 'text',
    lastText: `message ${n}`,
    lastMine: n % 2 === 0,
  }));
}

const wallet = { coins: 120, giftValueSent: 40, giftValueReceived: 75, giftSplit: { receivingPercent: 70 } };
const user = { id: 'me', name: 'me', coins: 120, giftValueSent: 40, giftValueReceived: 75 };

/** Fresh objects every time, as a JSON answer from the service would be. */
const answers = (): RefreshAnswers => ({
  friends: JSON.parse(JSON.stringify(friendList())),
  stories: [],
  wallet: JSON.parse(JSON.stringify(wallet)),
  chatId: null,
  chat: undefined,
});

/** The baseline: the same answers read as records, then put in place whole. */
function replaceEverything(state: MainState, raw: RefreshAnswers): Partial<MainState> {
  const read = readRefreshAnswers(raw);
  const answer = { ...read, wallet: read.wallet ?? raw.wallet };
  return {
    friends: answer.friends,
    stories: answer.stories,
    user: state.user
      ? {
          ...state.user,
          coins: answer.wallet.coins,
          giftValueSent: answer.wallet.giftValueSent,
          giftValueReceived: answer.wallet.giftValueReceived,
        }
      : null,
    giftSplit: answer.wallet.giftSplit ?? null,
  };
}

type Update = (state: MainState, answer: RefreshAnswers) => Partial<MainState>;

function seed() {
  resetMainStoreForTests();
  // What is held came from an earlier answer: plain JSON, without undefined members.
  setMain({ token: 'tok', user, friends: answers().friends, giftSplit: { receivingPercent: 70 } });
}

/** Mean milliseconds of one state update (compute the patch and set it), answers prepared outside. */
function timeUpdate(update: Update, change: boolean): number {
  seed();
  const prepared = Array.from({ length: ROUNDS }, (_, round) => {
    const answer = answers();
    if (change) answer.friends[round % FRIENDS].lastText = `new ${round}`;
    return answer;
  });
  let total = 0;
  for (const answer of prepared) {
    const start = performance.now();
    const patch = update(getMain(), answer);
    if (Object.keys(patch).length > 0) setMain(patch);
    total += performance.now() - start;
  }
  return total / ROUNDS;
}

const ours: Update = (state, answer) => refreshPatch(state, answer);

/** Commits of the friends list and the own profile caused by ticks whose answers equal what is shown. */
async function rendersPerTick(mode: 'ours' | 'replace', ticks: number): Promise<number> {
  seed();
  let commits = 0;
  const counted = (children: ReactNode) => (
    <Profiler id="screen" onRender={() => (commits += 1)}>
      {children}
    </Profiler>
  );
  const screen = render(
    counted(
      <>
        <ProfileBlock />
        <FriendsListPage />
      </>,
    ),
  );
  // Let the list finish its own first layout passes before counting.
  for (let settle = 0; settle < 5; settle += 1) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
  }

  const api = (async (path: string) => {
    const answer = answers();
    if (path === '/friends') return answer.friends;
    if (path === '/stories') return answer.stories;
    return answer.wallet;
  }) as LiveRefreshDeps['api'];
  const engine = createLiveRefresh({
    api,
    appState: fakeAppState('active'),
    getState: getMain,
    setState: setMain,
    isActionRunning,
    resetAccount,
    clearStoredSession: async () => undefined,
    releasePush: async () => undefined,
    // Ticks come from the benchmark itself, one start each.
    clock: { now: () => 0, setTimeout: () => null, clearTimeout: () => undefined },
  });

  const before = commits;
  for (let tick = 0; tick < ticks; tick += 1) {
    await act(async () => {
      if (mode === 'ours') {
        // A real tick of the loop: the four requests, then its own update.
        engine.start({ token: 'tok', chatId: null, threadVisible: isThreadVisible(getMain()) });
        await new Promise((resolve) => setImmediate(resolve));
      } else {
        setMain(replaceEverything(getMain(), answers()));
      }
    });
  }
  engine.stop();
  const caused = commits - before;
  screen.unmount();
  return caused / ticks;
}

/** Mean milliseconds of one update together with the redraw it causes on the mounted screen. */
async function timeUpdateWithRender(update: Update): Promise<number> {
  seed();
  const screen = render(
    <>
      <ProfileBlock />
      <FriendsListPage />
    </>,
  );
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
  const rounds = 5;
  let total = 0;
  for (let round = 0; round < rounds; round += 1) {
    const answer = answers();
    const start = performance.now();
    await act(async () => {
      const patch = update(getMain(), answer);
      if (Object.keys(patch).length > 0) setMain(patch);
    });
    total += performance.now() - start;
  }
  screen.unmount();
  return total / rounds;
}

const SIDES = 5;
type Spread = { min: number; median: number; max: number };
function spread(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0], median: sorted[Math.floor(sorted.length / 2)], max: sorted[sorted.length - 1] };
}
const ms = ({ min, median, max }: Spread) =>
  `${median.toFixed(3)} ms (min ${min.toFixed(3)}, max ${max.toFixed(3)})`;
const ratio = (a: number, b: number) => (b === 0 ? 'n/a' : (a / b).toFixed(2));

/** Warm-up of both, then SIDES rounds alternating which goes first. */
async function alternate(a: () => number | Promise<number>, b: () => number | Promise<number>) {
  await a();
  await b();
  const first: number[] = [];
  const second: number[] = [];
  for (let round = 0; round < SIDES; round += 1) {
    if (round % 2 === 0) {
      first.push(await a());
      second.push(await b());
    } else {
      second.push(await b());
      first.push(await a());
    }
  }
  return [spread(first), spread(second)] as const;
}

test('live refresh: state update and renders for 1000 friends', async () => {
  const [oursSame, plainSame] = await alternate(
    () => timeUpdate(ours, false),
    () => timeUpdate(replaceEverything, false),
  );
  const [oursChanged, plainChanged] = await alternate(
    () => timeUpdate(ours, true),
    () => timeUpdate(replaceEverything, true),
  );
  const [oursDrawn, plainDrawn] = await alternate(
    () => timeUpdateWithRender(ours),
    () => timeUpdateWithRender(replaceEverything),
  );
  const oursRenders = await rendersPerTick('ours', 10);
  const plainRenders = await rendersPerTick('replace', 10);

  console.log(
    [
      `live refresh, ${FRIENDS} friends, ${ROUNDS} updates a round, ${SIDES} rounds (median, min, max)`,
      `state update, answers unchanged: structural ${ms(oursSame)}, replace-everything ${ms(plainSame)} (ratio ${ratio(oursSame.median, plainSame.median)})`,
      `state update, one friend changed: structural ${ms(oursChanged)}, replace-everything ${ms(plainChanged)} (ratio ${ratio(oursChanged.median, plainChanged.median)})`,
      `update with the redraw it causes, answers unchanged (FlashList in a 400×800 window): structural ${ms(oursDrawn)}, replace-everything ${ms(plainDrawn)} (ratio ${ratio(oursDrawn.median, plainDrawn.median)})`,
      `renders per tick with unchanged answers: structural ${oursRenders}, replace-everything ${plainRenders} (goal 0)`,
    ].join('\n'),
  );
  expect(oursRenders).toBe(0);
});
