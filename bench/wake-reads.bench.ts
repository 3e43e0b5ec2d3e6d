import { fakeApi, fakeAppState, fakeWake, flush } from '../test/kit';
import type { createLiveRefresh as CreateLiveRefresh } from '../src/main/live-refresh';
import type * as Store from '../src/main/store';
import type * as PollModule from '../src/service/poll';
import type { WakeChange } from '../src/service/wake-channel';

/**
 * Requests a minute of the live refresh of a phone with a chat open and the wake-up channel up,
 * under a stream of wake-ups: the open chat's friend writes every 10 s (friends + that chat),
 * another friend's entry changes every 20 s (friends), a story every 2 minutes, a gift every
 * 5 minutes (wallet). Beside it, the same client with every woken run reading everything (as it
 * did before runs learnt what woke them), in each order, over ten simulated minutes.
 */
const MINUTES = 10;

const STREAM: { everySeconds: number; changes: WakeChange[] }[] = [
  { everySeconds: 10, changes: [{ kind: 'friends' }, { kind: 'chat', with: 'ben-id' }] },
  { everySeconds: 20, changes: [{ kind: 'friends' }] },
  { everySeconds: 120, changes: [{ kind: 'stories' }] },
  { everySeconds: 300, changes: [{ kind: 'wallet' }] },
];

function loadClient(readEverything: boolean) {
  let loaded!: { createLiveRefresh: typeof CreateLiveRefresh; store: typeof Store };
  jest.isolateModules(() => {
    if (readEverything) {
      jest.doMock('../src/service/poll', () => {
        const actual = jest.requireActual<typeof PollModule>('../src/service/poll');
        return {
          ...actual,
          createPoll: (options: PollModule.PollOptions) =>
            actual.createPoll({
              ...options,
              run: (run) => options.run({ isCurrent: run.isCurrent, woken: null }),
            }),
        };
      });
    }
    loaded = {
      createLiveRefresh: (
        jest.requireActual('../src/main/live-refresh') as { createLiveRefresh: typeof CreateLiveRefresh }
      ).createLiveRefresh,
      store: jest.requireActual('../src/main/store'),
    };
  });
  jest.dontMock('../src/service/poll');
  return loaded;
}

async function requestsPerMinute(readEverything: boolean): Promise<number> {
  const { createLiveRefresh, store } = loadClient(readEverything);
  store.resetMainStoreForTests();
  const ben = { id: 'ben-id', name: 'ben', accepted: true, outgoing: false };
  const service = fakeApi({
    '/friends': [ben],
    '/stories': [],
    '/wallet': { coins: 0, giftValueSent: 0, giftValueReceived: 0 },
    '/chat?': { changes: [], cursor: '0.1' },
  });
  const wake = fakeWake(true);
  store.setMain({
    token: 'tok',
    user: { id: 'me', name: 'me', coins: 0, giftValueSent: 0, giftValueReceived: 0 },
    openChat: ben,
    friends: [ben],
  });
  const live = createLiveRefresh({
    api: service.api,
    appState: fakeAppState('active'),
    getState: store.getMain,
    setState: store.setMain,
    isActionRunning: store.isActionRunning,
    resetAccount: store.resetAccount,
    clearStoredSession: async () => undefined,
    releasePush: async () => undefined,
    wake,
  });
  live.start({ token: 'tok', chatId: 'ben-id', threadVisible: true });
  await flush();
  const before = service.calls.length;
  for (let second = 1; second <= 60 * MINUTES; second += 1) {
    jest.advanceTimersByTime(1000);
    for (const { everySeconds, changes } of STREAM) if (second % everySeconds === 0) wake.emit(...changes);
    await flush();
  }
  const counted = service.calls.length - before;
  live.stop();
  return counted / MINUTES;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('live refresh under wake-ups: requests a minute', async () => {
  const figures: Record<string, number[]> = { 'every woken run reads all': [], 'reads what woke it': [] };
  for (let round = 0; round < 2; round += 1) {
    for (const readEverything of round === 0 ? [true, false] : [false, true]) {
      const perMinute = await requestsPerMinute(readEverything);
      figures[readEverything ? 'every woken run reads all' : 'reads what woke it'].push(perMinute);
    }
  }
  console.log(
    Object.entries(figures)
      .map(([label, values]) => `${label}: ${values.join(' / ')} requests a minute`)
      .join('\n'),
  );
  expect(figures['reads what woke it'][0]).toBeLessThan(figures['every woken run reads all'][0]);
});
