import { fakeAppState, fakeSockets } from '../../test/kit';
import { systemClock } from './poll';
import {
  backoffMs,
  changesOf,
  createWakeChannel,
  WAKE_BACKOFF_MAX_MS,
  WAKE_PING_MS,
  WAKE_PONG_MS,
  WAKE_READY_MS,
  wakeUrl,
  type WakeChange,
} from './wake-channel';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A channel on fake sockets; random pinned to 1 so each wait is the full backoff. */
function setup() {
  const sockets = fakeSockets();
  const app = fakeAppState('active');
  const channel = createWakeChannel({
    url: 'wss://service.test/live',
    openSocket: sockets.openSocket,
    clock: systemClock,
    random: () => 1,
    appState: app,
  });
  const health: boolean[] = [];
  const changes: (readonly WakeChange[])[] = [];
  channel.onHealth((healthy) => health.push(healthy));
  channel.subscribe((list) => changes.push(list));
  /** Opens the last socket and has the service accept it. */
  const ready = () => {
    sockets.last().open();
    sockets.last().receive({ type: 'ready' });
  };
  return { sockets, channel, health, changes, ready, app };
}

describe('the wake-up channel', () => {
  test('the token goes in the first message, never in the address; "ready" makes it healthy', () => {
    const t = setup();
    t.channel.connect('secret-token');
    expect(t.sockets.last().url).toBe('wss://service.test/live');
    expect(t.channel.isHealthy()).toBe(false);
    t.sockets.last().open();
    expect(t.sockets.last().sent).toEqual([{ type: 'hello', token: 'secret-token' }]);
    expect(t.channel.isHealthy()).toBe(false);
    t.sockets.last().receive({ type: 'ready' });
    expect(t.channel.isHealthy()).toBe(true);
    expect(t.health).toEqual([true]);
  });

  test('changes reach listeners only once healthy; malformed entries and messages are left out', () => {
    const t = setup();
    t.channel.connect('tok');
    t.sockets.last().open();
    t.sockets.last().receive({ type: 'changed', changes: [{ kind: 'friends' }] });
    expect(t.changes).toEqual([]);
    t.sockets.last().receive({ type: 'ready' });
    t.sockets.last().receive('not json');
    t.sockets.last().receive({ type: 'changed', changes: [{ kind: 'chat' }, { kind: 'nonsense' }] });
    t.sockets
      .last()
      .receive({ type: 'changed', changes: [{ kind: 'chat', with: 'ben' }, { kind: 'wallet' }] });
    expect(t.changes).toEqual([[{ kind: 'chat', with: 'ben' }, { kind: 'wallet' }]]);
  });

  test('a drop makes it unhealthy at once and reconnects with doubling waits, reset by "ready"', () => {
    const t = setup();
    t.channel.connect('tok');
    t.ready();
    t.sockets.last().fail();
    expect(t.health).toEqual([true, false]);
    expect(t.sockets.opened).toHaveLength(1);
    // Each failed attempt waits twice as long as the one before.
    const waits: number[] = [];
    for (let attempt = 0; attempt < 4; attempt += 1) {
      const before = t.sockets.opened.length;
      let waited = 0;
      while (t.sockets.opened.length === before) {
        jest.advanceTimersByTime(100);
        waited += 100;
      }
      waits.push(waited);
      t.sockets.last().fail();
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000]);
    jest.advanceTimersByTime(16_000);
    t.ready();
    t.sockets.last().fail();
    jest.advanceTimersByTime(999);
    const count = t.sockets.opened.length;
    jest.advanceTimersByTime(1);
    expect(t.sockets.opened.length).toBe(count + 1);
  });

  test('an unanswered ping, or no "ready" in time, counts as a drop', () => {
    const t = setup();
    t.channel.connect('tok');
    t.sockets.last().open();
    jest.advanceTimersByTime(WAKE_READY_MS);
    expect(t.sockets.opened[0].closed).toBe(true);
    jest.advanceTimersByTime(1000);
    t.ready();
    const linked = t.sockets.last();
    jest.advanceTimersByTime(WAKE_PING_MS);
    expect(linked.sent).toContainEqual({ type: 'ping' });
    linked.receive({ type: 'pong' });
    jest.advanceTimersByTime(WAKE_PONG_MS);
    expect(t.channel.isHealthy()).toBe(true);
    jest.advanceTimersByTime(WAKE_PING_MS + WAKE_PONG_MS);
    expect(t.channel.isHealthy()).toBe(false);
    expect(linked.closed).toBe(true);
  });

  test('"ended" stops reconnecting until the next connect; disconnect closes and stays closed', () => {
    const t = setup();
    t.channel.connect('tok');
    t.ready();
    t.sockets.last().receive({ type: 'ended' });
    jest.advanceTimersByTime(WAKE_BACKOFF_MAX_MS * 2);
    expect(t.sockets.opened).toHaveLength(1);
    t.channel.connect('tok');
    expect(t.sockets.opened).toHaveLength(2);
    t.ready();
    t.channel.disconnect();
    expect(t.sockets.last().closed).toBe(true);
    expect(t.channel.isHealthy()).toBe(false);
    jest.advanceTimersByTime(WAKE_BACKOFF_MAX_MS * 2);
    expect(t.sockets.opened).toHaveLength(2);
  });

  test('connecting again with the same token keeps the link; another token replaces it', () => {
    const t = setup();
    t.channel.connect('a');
    t.ready();
    t.channel.connect('a');
    expect(t.sockets.opened).toHaveLength(1);
    t.channel.connect('b');
    expect(t.sockets.opened[0].closed).toBe(true);
    expect(t.channel.isHealthy()).toBe(false);
    t.sockets.last().open();
    expect(t.sockets.last().sent).toEqual([{ type: 'hello', token: 'b' }]);
  });
});

describe('the app in the background', () => {
  test('closes the link there and opens a new one at once back in front', () => {
    const t = setup();
    t.channel.connect('tok');
    t.ready();
    t.app.move('inactive');
    expect(t.channel.isHealthy()).toBe(true);
    t.app.move('background');
    expect(t.sockets.opened[0].closed).toBe(true);
    expect(t.channel.isHealthy()).toBe(false);
    jest.advanceTimersByTime(WAKE_BACKOFF_MAX_MS * 2);
    expect(t.sockets.opened).toHaveLength(1);
    t.channel.connect('tok');
    expect(t.sockets.opened).toHaveLength(1);
    t.app.move('active');
    expect(t.sockets.opened).toHaveLength(2);
    t.ready();
    expect(t.channel.isHealthy()).toBe(true);
    t.channel.disconnect();
    t.app.move('background');
    t.app.move('active');
    expect(t.sockets.opened).toHaveLength(2);
  });
});

describe('channel helpers', () => {
  test.each([
    ['http://127.0.0.1:8080', 'ws://127.0.0.1:8080/live'],
    ['https://service.example', 'wss://service.example/live'],
  ])('wakeUrl(%s)', (origin, url) => expect(wakeUrl(origin)).toBe(url));

  test('backoff is spread over the upper half and capped', () => {
    expect(backoffMs(0, 0)).toBe(500);
    expect(backoffMs(0, 1)).toBe(1000);
    expect(backoffMs(20, 1)).toBe(WAKE_BACKOFF_MAX_MS);
  });

  test('changesOf keeps only well-formed changes', () => {
    expect(changesOf('x')).toEqual([]);
    expect(
      changesOf([null, { kind: 'group' }, { kind: 'group', id: 'g' }, { kind: 'calls', extra: 1 }]),
    ).toEqual([{ kind: 'group', id: 'g' }, { kind: 'calls' }]);
  });
});
