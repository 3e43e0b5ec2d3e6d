import { deferred, fakeAppState, fakeWake, flush, type Deferred } from '../../test/kit';
import type { AppStateName } from '../platform/app-state';
import type { WakeChange } from './wake-channel';
import { createPoll, type Clock, type ForegroundRule, type PollOptions, type PollRun } from './poll';

const EVERY = 1000;

/** A poll whose every run waits on a deferred the test settles, recording what it was told. */
function setup(options: Partial<PollOptions> = {}, state: AppStateName = 'active') {
  const appState = fakeAppState(state);
  const runs: { run: PollRun; done: Deferred<void> }[] = [];
  const poll = createPoll({
    every: EVERY,
    arming: 'after-finish',
    foreground: 'active',
    appState,
    run: (run) => {
      const done = deferred<void>();
      runs.push({ run, done });
      return done.promise;
    },
    ...options,
  });
  const finishLast = async () => {
    runs[runs.length - 1].done.resolve();
    await flush();
  };
  return { appState, runs, poll, finishLast };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('arming', () => {
  test('after-finish: the next run comes one period after the previous one finished', async () => {
    const t = setup();
    t.poll.start();
    expect(t.runs).toHaveLength(0);
    jest.advanceTimersByTime(EVERY);
    expect(t.runs).toHaveLength(1);
    // A long run: nothing is armed while it is out.
    jest.advanceTimersByTime(EVERY * 5);
    expect(t.runs).toHaveLength(1);
    await t.finishLast();
    jest.advanceTimersByTime(EVERY - 1);
    expect(t.runs).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(t.runs).toHaveLength(2);
  });

  test('fixed: ticks keep their period; a tick that finds a run in flight is skipped, not queued', async () => {
    const t = setup({ arming: 'fixed' });
    t.poll.start();
    jest.advanceTimersByTime(EVERY);
    expect(t.runs).toHaveLength(1);
    jest.advanceTimersByTime(EVERY * 1.5);
    expect(t.runs).toHaveLength(1);
    await t.finishLast();
    // Finishing arms nothing: the next run waits for the tick at 3 periods.
    jest.advanceTimersByTime(EVERY * 0.5 - 1);
    expect(t.runs).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(t.runs).toHaveLength(2);
  });

  test.each(['after-finish', 'fixed'] as const)('%s: the period may depend on state', async (arming) => {
    let every = EVERY;
    const t = setup({ arming, every: () => every });
    t.poll.start();
    jest.advanceTimersByTime(EVERY);
    every = 300;
    await t.finishLast();
    jest.advanceTimersByTime(EVERY);
    expect(t.runs).toHaveLength(2);
    await t.finishLast();
    jest.advanceTimersByTime(300);
    expect(t.runs).toHaveLength(3);
  });

  test.each(['after-finish', 'fixed'] as const)(
    '%s with immediate: runs at once on start',
    async (arming) => {
      const t = setup({ arming, immediate: true });
      t.poll.start();
      expect(t.runs).toHaveLength(1);
      await t.finishLast();
      jest.advanceTimersByTime(EVERY);
      expect(t.runs).toHaveLength(2);
    },
  );

  test('a run that throws or rejects does not stop the loop', async () => {
    let calls = 0;
    const appState = fakeAppState('active');
    const poll = createPoll({
      every: EVERY,
      arming: 'after-finish',
      foreground: 'always',
      immediate: true,
      appState,
      run: () => {
        calls += 1;
        if (calls === 1) throw new Error('at once');
        return Promise.reject(new Error('later'));
      },
    });
    poll.start();
    await flush();
    jest.advanceTimersByTime(EVERY);
    await flush();
    jest.advanceTimersByTime(EVERY);
    expect(calls).toBe(3);
    poll.stop();
  });

  test('time comes from the injected clock', async () => {
    const pending: { run: () => void; ms: number }[] = [];
    const clock: Clock = {
      now: () => 0,
      setTimeout: (run, ms) => pending.push({ run, ms }),
      clearTimeout: () => undefined,
    };
    const t = setup({ clock });
    t.poll.start();
    expect(pending.map((entry) => entry.ms)).toEqual([EVERY]);
    jest.advanceTimersByTime(EVERY * 3);
    expect(t.runs).toHaveLength(0);
    pending[0].run();
    expect(t.runs).toHaveLength(1);
  });
});

describe('skipping', () => {
  test.each<[ForegroundRule, AppStateName, boolean]>([
    ['active', 'active', true],
    ['active', 'inactive', false],
    ['active', 'background', false],
    ['active', 'unknown', false],
    ['not-inactive', 'active', true],
    ['not-inactive', 'unknown', true],
    ['not-inactive', 'inactive', false],
    ['not-inactive', 'background', false],
    ['not-background', 'inactive', true],
    ['not-background', 'unknown', true],
    ['not-background', 'background', false],
    ['always', 'background', true],
    ['always', 'inactive', true],
  ])('foreground rule %s in state %s: runs %s', (foreground, state, runs) => {
    const t = setup({ foreground, immediate: true }, state);
    t.poll.start();
    expect(t.runs).toHaveLength(runs ? 1 : 0);
  });

  test.each(['after-finish', 'fixed'] as const)(
    '%s: skipped ticks are not queued, and the loop keeps arming while it skips',
    (arming) => {
      let skip = true;
      const t = setup({ arming, skip: () => skip }, 'background');
      t.poll.start();
      jest.advanceTimersByTime(EVERY * 3);
      expect(t.runs).toHaveLength(0);
      t.appState.move('active');
      jest.advanceTimersByTime(EVERY * 3);
      expect(t.runs).toHaveLength(0);
      skip = false;
      expect(t.runs).toHaveLength(0);
      jest.advanceTimersByTime(EVERY);
      expect(t.runs).toHaveLength(1);
    },
  );

  test('onForeground: a return to the foreground runs at once; without it, the tick waits', () => {
    const withIt = setup({ onForeground: true }, 'background');
    const without = setup({}, 'background');
    withIt.poll.start();
    without.poll.start();
    withIt.appState.move('active');
    without.appState.move('active');
    expect(withIt.runs).toHaveLength(1);
    expect(without.runs).toHaveLength(0);
    withIt.appState.move('background');
    withIt.appState.move('active');
    expect(withIt.runs).toHaveLength(1);
  });
});

describe('poke', () => {
  test('runs now and arms the next run one period after it finished', async () => {
    const t = setup();
    t.poll.start();
    jest.advanceTimersByTime(EVERY - 10);
    const poked = t.poll.poke();
    expect(t.runs).toHaveLength(1);
    jest.advanceTimersByTime(EVERY);
    expect(t.runs).toHaveLength(1);
    let settled = false;
    void poked.then(() => (settled = true));
    await t.finishLast();
    expect(settled).toBe(true);
    jest.advanceTimersByTime(EVERY);
    expect(t.runs).toHaveLength(2);
  });

  test('with a run in flight starts nothing and settles with that run', async () => {
    const t = setup({ immediate: true });
    t.poll.start();
    let settled = false;
    void t.poll.poke().then(() => (settled = true));
    expect(t.runs).toHaveLength(1);
    await flush();
    expect(settled).toBe(false);
    await t.finishLast();
    expect(settled).toBe(true);
  });

  test.each([
    ['a skip rule holds', { skip: () => true }, 'active'],
    ['the app is in the background', {}, 'background'],
  ] as const)('does nothing while %s', async (_name, options, state) => {
    const t = setup(options, state);
    t.poll.start();
    await t.poll.poke();
    expect(t.runs).toHaveLength(0);
  });

  test('does nothing on a stopped loop', async () => {
    const t = setup();
    await t.poll.poke();
    expect(t.runs).toHaveLength(0);
  });
});

describe('stop and restart', () => {
  test('stop ends the timer, the foreground listener and the currency of a run in flight', async () => {
    const t = setup({ immediate: true, onForeground: true });
    t.poll.start();
    const first = t.runs[0].run;
    expect(first.isCurrent()).toBe(true);
    t.poll.stop();
    expect(first.isCurrent()).toBe(false);
    expect(t.poll.isRunning()).toBe(false);
    await t.finishLast();
    jest.advanceTimersByTime(EVERY * 5);
    t.appState.move('background');
    t.appState.move('active');
    expect(t.runs).toHaveLength(1);
  });

  test('a restart begins a new generation: the old run stays stale, the new one runs at once', async () => {
    const t = setup({ immediate: true });
    t.poll.start();
    const old = t.runs[0].run;
    t.poll.stop();
    t.poll.start();
    expect(t.runs).toHaveLength(2);
    expect(old.isCurrent()).toBe(false);
    expect(t.runs[1].run.isCurrent()).toBe(true);
    // The old run finishing late arms nothing and does not end the new run's in-flight mark.
    t.runs[0].done.resolve();
    await flush();
    jest.advanceTimersByTime(EVERY * 3);
    expect(t.runs).toHaveLength(2);
    await t.finishLast();
    jest.advanceTimersByTime(EVERY);
    expect(t.runs).toHaveLength(3);
  });

  test('a run that restarts the loop synchronously leaves no in-flight mark behind', () => {
    const appState = fakeAppState('active');
    let runs = 0;
    const poll = createPoll({
      every: EVERY,
      arming: 'fixed',
      foreground: 'always',
      appState,
      run: async () => {
        runs += 1;
        if (runs === 1) {
          poll.stop();
          poll.start();
        }
        await new Promise<void>(() => undefined);
      },
    });
    poll.start();
    void poll.poke();
    expect(runs).toBe(1);
    jest.advanceTimersByTime(EVERY);
    expect(runs).toBe(2);
    poll.stop();
  });

  test('start and stop are idempotent', () => {
    const t = setup({ immediate: true });
    t.poll.start();
    t.poll.start();
    expect(t.runs).toHaveLength(1);
    t.poll.stop();
    t.poll.stop();
    expect(t.poll.isRunning()).toBe(false);
  });
});

describe('wake-ups', () => {
  const NET = 30_000;
  /** A poll on a fake wake-up source that listens to `calls` and `group` changes. */
  function woken(options: Partial<PollOptions> = {}, healthy = true) {
    const wake = fakeWake(healthy);
    const t = setup({
      wake: {
        source: wake,
        matches: (change) => change.kind === 'calls' || change.kind === 'group',
        safetyNetMs: NET,
      },
      ...options,
    });
    return { ...t, wake };
  }

  test.each(['after-finish', 'fixed'] as const)(
    '%s: a matching change runs at once, another kind does not',
    async (arming) => {
      const t = woken({ arming });
      t.poll.start();
      t.wake.emit({ kind: 'friends' });
      expect(t.runs).toHaveLength(0);
      t.wake.emit({ kind: 'friends' }, { kind: 'calls' });
      expect(t.runs).toHaveLength(1);
      await t.finishLast();
      t.poll.stop();
      t.wake.emit({ kind: 'calls' });
      expect(t.runs).toHaveLength(1);
      expect(t.wake.listeners()).toBe(0);
    },
  );

  test('a change during a run gets one more run after it, however many changes came', async () => {
    const t = woken({ immediate: true });
    t.poll.start();
    t.wake.emit({ kind: 'calls' });
    t.wake.emit({ kind: 'calls' });
    expect(t.runs).toHaveLength(1);
    await t.finishLast();
    expect(t.runs).toHaveLength(2);
    await t.finishLast();
    expect(t.runs).toHaveLength(2);
  });

  test.each(['after-finish', 'fixed'] as const)(
    '%s: healthy slows to the safety net; a drop brings the period back at once',
    async (arming) => {
      const t = woken({ arming, immediate: true });
      t.poll.start();
      await t.finishLast();
      jest.advanceTimersByTime(NET - 1);
      expect(t.runs).toHaveLength(1);
      jest.advanceTimersByTime(1);
      expect(t.runs).toHaveLength(2);
      await t.finishLast();
      jest.advanceTimersByTime(NET / 2);
      t.wake.setHealthy(false);
      jest.advanceTimersByTime(EVERY);
      expect(t.runs).toHaveLength(3);
      await t.finishLast();
      jest.advanceTimersByTime(EVERY);
      expect(t.runs).toHaveLength(4);
    },
  );

  test('a run learns what woke it; runs the engine cannot explain are told null', async () => {
    const t = woken({ immediate: true }, false);
    t.poll.start();
    await t.finishLast();
    jest.advanceTimersByTime(EVERY);
    await t.finishLast();
    t.wake.setHealthy(true);
    await t.finishLast();
    t.wake.emit({ kind: 'friends' }, { kind: 'calls' });
    await t.finishLast();
    void t.poll.poke();
    await t.finishLast();
    jest.advanceTimersByTime(NET);
    await t.finishLast();
    // The start, the timer, the catch-up, the wake-up (its matching changes only), a poke, the safety net.
    expect(t.runs.map(({ run }) => run.woken)).toEqual([null, null, null, [{ kind: 'calls' }], null, null]);
  });

  test.each([
    [
      'the changes of every wake-up, in order',
      [[{ kind: 'group', id: 'a' }], [{ kind: 'calls' }]],
      [{ kind: 'group', id: 'a' }, { kind: 'calls' }],
    ],
    ['null once a catch-up is among them', [[{ kind: 'group', id: 'a' }], null, [{ kind: 'calls' }]], null],
  ])('the one run after a run in flight is told %s', async (_name, wakes, expected) => {
    const t = woken({ immediate: true });
    t.poll.start();
    for (const changes of wakes) {
      if (changes === null) {
        t.wake.setHealthy(false);
        t.wake.setHealthy(true);
      } else t.wake.emit(...(changes as WakeChange[]));
    }
    await t.finishLast();
    expect(t.runs).toHaveLength(2);
    expect(t.runs[1].run.woken).toEqual(expected);
    await t.finishLast();
    // Nothing is carried over to the run after.
    t.wake.emit({ kind: 'calls' });
    expect(t.runs[2].run.woken).toEqual([{ kind: 'calls' }]);
  });

  test('coming up runs once to catch up, then waits the safety net', async () => {
    const t = woken({}, false);
    t.poll.start();
    jest.advanceTimersByTime(EVERY);
    expect(t.runs).toHaveLength(1);
    await t.finishLast();
    t.wake.setHealthy(true);
    expect(t.runs).toHaveLength(2);
    await t.finishLast();
    jest.advanceTimersByTime(NET - 1);
    expect(t.runs).toHaveLength(2);
    jest.advanceTimersByTime(1);
    expect(t.runs).toHaveLength(3);
  });

  test('a wake-up that meets a skip rule falls back to the period until the next run', async () => {
    let busy = true;
    const t = woken({ immediate: true, skip: () => busy });
    t.poll.start();
    expect(t.runs).toHaveLength(0);
    t.wake.emit({ kind: 'calls' });
    expect(t.runs).toHaveLength(0);
    busy = false;
    jest.advanceTimersByTime(EVERY);
    expect(t.runs).toHaveLength(1);
    await t.finishLast();
    jest.advanceTimersByTime(EVERY);
    expect(t.runs).toHaveLength(1);
    jest.advanceTimersByTime(NET - EVERY);
    expect(t.runs).toHaveLength(2);
  });

  test('catchUp runs at once after a wake-up met a skip rule, and only then', async () => {
    let busy = true;
    const t = woken({ immediate: true, skip: () => busy });
    t.poll.start();
    await t.poll.catchUp();
    expect(t.runs).toHaveLength(0);
    t.wake.emit({ kind: 'calls' });
    // Still skipping: nothing yet, and the wake-up is still owed.
    void t.poll.catchUp();
    expect(t.runs).toHaveLength(0);
    busy = false;
    void t.poll.catchUp();
    expect(t.runs).toHaveLength(1);
    // A second call during the run starts nothing more.
    void t.poll.catchUp();
    expect(t.runs).toHaveLength(1);
    await t.finishLast();
    // Owed no longer: the loop waits its period (the safety net, the link being healthy).
    void t.poll.catchUp();
    expect(t.runs).toHaveLength(1);
    jest.advanceTimersByTime(NET);
    expect(t.runs).toHaveLength(2);
  });

  test('a safety net of null keeps the period (a call in progress, say)', async () => {
    const t = woken({ wake: { source: fakeWake(true), matches: () => true, safetyNetMs: () => null } });
    t.poll.start();
    jest.advanceTimersByTime(EVERY);
    await t.finishLast();
    jest.advanceTimersByTime(EVERY);
    expect(t.runs).toHaveLength(2);
  });
});
