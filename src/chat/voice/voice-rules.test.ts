import { fakeAppState } from '../../../test/kit';
import { waitForRecordingForeground } from './foreground';
import {
  IDLE_STATUS,
  recordedLength,
  togglePlayback,
  voiceLevel,
  waveBarHeight,
  waveBarLit,
  type PlayerStatus,
} from './voice-rules';

describe('togglePlayback', () => {
  const status = (patch: Partial<PlayerStatus>): PlayerStatus => ({
    ...IDLE_STATUS,
    isLoaded: true,
    ...patch,
  });
  it.each<[string, Partial<PlayerStatus>, string[]]>([
    ['playing', { playing: true, currentTime: 2, duration: 5 }, ['pause']],
    ['paused mid-way', { currentTime: 2, duration: 5 }, ['play']],
    ['just finished', { currentTime: 4.9, duration: 5, didJustFinish: true }, ['seek 0', 'play']],
    ['at the end', { currentTime: 5, duration: 5 }, ['seek 0', 'play']],
    ['past the end', { currentTime: 5.2, duration: 5 }, ['seek 0', 'play']],
    ['of zero duration', { currentTime: 0, duration: 0 }, ['play']],
  ])('%s', async (_name, patch, calls) => {
    const seen: string[] = [];
    await togglePlayback(
      {
        play: () => seen.push('play'),
        pause: () => seen.push('pause'),
        seekTo: async (seconds) => void seen.push(`seek ${seconds}`),
      },
      status(patch),
    );
    expect(seen).toEqual(calls);
  });

  it('plays only once the seek is done', async () => {
    const seen: string[] = [];
    let finishSeek!: () => void;
    const toggled = togglePlayback(
      {
        play: () => seen.push('play'),
        pause: () => seen.push('pause'),
        seekTo: () => new Promise<void>((resolve) => (finishSeek = resolve)),
      },
      status({ didJustFinish: true, duration: 3, currentTime: 3 }),
    );
    await Promise.resolve();
    expect(seen).toEqual([]);
    finishSeek();
    await toggled;
    expect(seen).toEqual(['play']);
  });
});

test.each<[number | undefined, number]>([
  [undefined, 0.08],
  [-60, 0.08],
  [-56, 0.08],
  [-35, 0.5],
  [-10, 1],
  [0, 1],
])('a meter reading of %s dB is the level %s', (reading, level) => {
  expect(voiceLevel(reading)).toBeCloseTo(level);
});

test('bars grow from 3 points by 18 times factor and level; they light up before the progress', () => {
  expect(waveBarHeight(1, 1)).toBe(21);
  expect(waveBarHeight(0.5, 0.08)).toBeCloseTo(3.72);
  expect([0, 5, 6, 11].map((index) => waveBarLit(index, 0.5))).toEqual([true, true, false, false]);
  expect(waveBarLit(11, undefined)).toBe(true);
  expect(waveBarLit(0, 0)).toBe(false);
});

test.each<[number, number, number, number]>([
  [1234, 0, 9999, 1234],
  [0, 1000, 1800, 800],
  [61000, 0, 0, 60000],
  [0, 0, 75000, 60000],
])('reported %d ms, begun at %d, now %d: %d ms', (reported, began, now, length) => {
  expect(recordedLength(reported, began, now)).toBe(length);
});

describe('waitForRecordingForeground', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
  afterEach(() => jest.useRealTimers());

  it('is true at once in the foreground and where there is no app state', async () => {
    await expect(waitForRecordingForeground(fakeAppState('active'))).resolves.toBe(true);
    await expect(waitForRecordingForeground(null)).resolves.toBe(true);
  });

  it('is true when the app comes back within 1800 ms', async () => {
    const appState = fakeAppState('background');
    const waiting = waitForRecordingForeground(appState);
    jest.advanceTimersByTime(1799);
    appState.move('active');
    await expect(waiting).resolves.toBe(true);
  });

  it('is false after 1800 ms away', async () => {
    const appState = fakeAppState('inactive');
    const waiting = waitForRecordingForeground(appState);
    appState.move('background');
    jest.advanceTimersByTime(1800);
    await expect(waiting).resolves.toBe(false);
  });
});
