import { fakeApi, fakeAppState, fakeWake, flush } from '../test/kit';
import { createCallController } from '../src/calls/call-loop';
import { createGiftEventsPoll } from '../src/gifts/gift-events';
import { createLiveRefresh, isThreadVisible } from '../src/main/live-refresh';
import { getMain, isActionRunning, resetAccount, resetMainStoreForTests, setMain } from '../src/main/store';
import type { WakeSource } from '../src/service/wake-channel';

/**
 * Requests a minute of an idle signed-in user in front of the app (the live refresh, the gift-event
 * poll and the idle call poll), with the wake-up channel down or absent (the Parts' cadence, the
 * baseline) and healthy, counted on fake timers over ten simulated minutes in each order.
 */
const MINUTES = 10;

async function requestsPerMinute(wake: WakeSource | undefined): Promise<number> {
  resetMainStoreForTests();
  const service = fakeApi({
    '/friends': [],
    '/stories': [],
    '/wallet': { coins: 0, giftValueSent: 0, giftValueReceived: 0 },
    '/gift-events?': [],
    '/calls?': { version: 1, call: null, signals: [] },
  });
  const appState = fakeAppState('active');
  setMain({ token: 'tok', user: { id: 'me', name: 'me', coins: 0, giftValueSent: 0, giftValueReceived: 0 } });
  const live = createLiveRefresh({
    api: service.api,
    appState,
    getState: getMain,
    setState: setMain,
    isActionRunning,
    resetAccount,
    clearStoredSession: async () => undefined,
    releasePush: async () => undefined,
    wake,
  });
  const gifts = createGiftEventsPoll('tok', { request: service.api, appState, wake: wake ?? null });
  const calls = createCallController({
    api: service.api as never,
    appState,
    openMedia: async () => {
      throw new Error('no media in a benchmark');
    },
    createPeers: () => {
      throw new Error('no peers in a benchmark');
    },
    wake,
  });
  live.start({ token: 'tok', chatId: null, threadVisible: isThreadVisible(getMain()) });
  gifts.start();
  calls.setSession('tok', 'me');
  // The first minute settles the start; the next ones are counted.
  for (let second = 0; second < 60; second += 1) {
    jest.advanceTimersByTime(1000);
    await flush();
  }
  const before = service.calls.length;
  for (let second = 0; second < 60 * MINUTES; second += 1) {
    jest.advanceTimersByTime(1000);
    await flush();
  }
  const counted = service.calls.length - before;
  live.stop();
  gifts.stop();
  calls.setSession(null, null);
  return counted / MINUTES;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('idle signed-in user: requests a minute', async () => {
  const figures: Record<string, number[]> = { 'no channel (Parts cadence)': [], 'channel healthy': [] };
  for (let round = 0; round < 2; round += 1) {
    const order = round === 0 ? [false, true] : [true, false];
    for (const healthy of order) {
      const perMinute = await requestsPerMinute(healthy ? fakeWake(true) : undefined);
      figures[healthy ? 'channel healthy' : 'no channel (Parts cadence)'].push(perMinute);
    }
  }
  console.log(
    Object.entries(figures)
      .map(([label, values]) => `${label}: ${values.join(' / ')} requests a minute`)
      .join('\n'),
  );
  expect(figures['channel healthy'][0]).toBeLessThan(figures['no channel (Parts cadence)'][0]);
});
