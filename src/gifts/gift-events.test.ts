import { fakeApi, fakeAppState, flush, type FakeApi } from '../../test/kit';
import { getMain, resetMainStoreForTests, setMain } from '../main/store';
import { ApiError } from '../service/api-error';
import type { Poll } from '../service/poll';
import { finishGiftEvent, createGiftEventsPoll } from './gift-events';
import type { GiftEvent } from './types';

const event = (sequence: number): GiftEvent => ({
  id: `e${sequence}`,
  sequence,
  giftId: 'spark',
  sender: 'ben',
});

let service: FakeApi;
let app: ReturnType<typeof fakeAppState>;
let poll: Poll;

function start(token = 't') {
  poll = createGiftEventsPoll(token, { request: service.api, appState: app });
  poll.start();
}

async function advance(ms: number) {
  jest.advanceTimersByTime(ms);
  await flush();
}

beforeEach(() => {
  jest.useFakeTimers();
  resetMainStoreForTests();
  setMain({ token: 't', giftCursor: 4 });
  service = fakeApi();
  app = fakeAppState('active');
});

afterEach(() => {
  poll?.stop();
  jest.useRealTimers();
});

describe('the gift-event poll', () => {
  it('asks at once after the cursor, then 2500 ms after each cycle has finished, never overlapping', async () => {
    start();
    expect(service.paths()).toEqual(['/gift-events?after=4']);
    await advance(10000);
    expect(service.calls).toHaveLength(1);
    service.next('/gift-events?').resolve([]);
    await flush();
    await advance(2499);
    expect(service.calls).toHaveLength(1);
    await advance(1);
    expect(service.calls).toHaveLength(2);
  });

  it('moves the cursor to the last event of a non-empty answer and queues every event in order', async () => {
    start();
    service.next('/gift-events?').resolve([event(5), event(6), event(9)]);
    await flush();
    expect(getMain().giftCursor).toBe(9);
    expect(getMain().giftQueue.map((e) => e.id)).toEqual(['e5', 'e6', 'e9']);

    await advance(2500);
    expect(service.calls[1].path).toBe('/gift-events?after=9');
    service.next('/gift-events?').resolve([]);
    await flush();
    expect(getMain().giftCursor).toBe(9);
    expect(getMain().giftQueue).toHaveLength(3);
  });

  it('ignores a failure and tries again with the same cursor', async () => {
    start();
    service.next('/gift-events?').reject(new ApiError('Service down', 500));
    await flush();
    await advance(2500);
    expect(service.paths()).toEqual(['/gift-events?after=4', '/gift-events?after=4']);
    expect(getMain().giftQueue).toEqual([]);
  });

  it('asks nothing in the background but keeps its cycles, so it asks within a period of coming back', async () => {
    app.move('background');
    start();
    await advance(7500);
    expect(service.calls).toHaveLength(0);
    app.move('active');
    await advance(2500);
    expect(service.calls).toHaveLength(1);
  });

  it('drops an answer that arrives after the poll stopped or the token changed', async () => {
    start();
    poll.stop();
    service.next('/gift-events?').resolve([event(5)]);
    await flush();
    expect(getMain().giftQueue).toEqual([]);

    start();
    setMain({ token: 'other' });
    service.next('/gift-events?').resolve([event(5)]);
    await flush();
    expect(getMain()).toMatchObject({ giftQueue: [], giftCursor: 4 });
  });
});

describe('the finish handler', () => {
  it('removes the head only when it is the event that finished', () => {
    setMain({ giftQueue: [event(1), event(2)] });
    finishGiftEvent('e2');
    expect(getMain().giftQueue.map((e) => e.id)).toEqual(['e1', 'e2']);
    finishGiftEvent('e1');
    expect(getMain().giftQueue.map((e) => e.id)).toEqual(['e2']);
  });
});
