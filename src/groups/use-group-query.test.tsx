import { act, renderHook } from '@testing-library/react-native';

import { ApiError } from '../service/api-error';
import { deferred, fakeAppState, fakeWake, flush, type Deferred } from '../../test/kit';
import type { WakeChange } from '../service/wake-channel';
import { wakesGroupPath } from './group-query';
import { useGroupQuery } from './use-group-query';

type Load = { path: string; answer: Deferred<unknown> };

function setup(initialPath: string | null, period?: number, wake: ReturnType<typeof fakeWake> | null = null) {
  const loads: Load[] = [];
  const appState = fakeAppState('active');
  const load = (path: string) => {
    const answer = deferred<unknown>();
    loads.push({ path, answer });
    return answer.promise;
  };
  const hook = renderHook(
    ({ path }: { path: string | null }) =>
      useGroupQuery<unknown>(path, 'token', period, { load, appState, wake }),
    { initialProps: { path: initialPath } },
  );
  const settle = async (index: number, value: unknown, fail = false) => {
    await act(async () => {
      if (fail) loads[index].answer.reject(value);
      else loads[index].answer.resolve(value);
      await flush();
    });
  };
  const advance = async (ms: number) => {
    await act(async () => {
      jest.advanceTimersByTime(ms);
      await flush();
    });
  };
  return { loads, appState, hook, settle, advance };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useGroupQuery', () => {
  it('loads nothing without a path', () => {
    const { loads, hook } = setup(null, 5000);
    expect(loads).toHaveLength(0);
    expect([hook.result.current.data, hook.result.current.error]).toEqual([undefined, undefined]);
  });

  it('loads at once, then every period, never two at a time', async () => {
    const { loads, settle, advance, hook } = setup('/groups', 5000);
    expect(loads).toHaveLength(1);
    await advance(5000);
    expect(loads).toHaveLength(1); // the first is still running: the tick is skipped, not queued
    await settle(0, 'one');
    expect(hook.result.current.data).toBe('one');
    await advance(4999);
    expect(loads).toHaveLength(1);
    await advance(1);
    expect(loads).toHaveLength(2);
  });

  it('an answer equal to the held data keeps the held object', async () => {
    const { settle, advance, hook } = setup('/groups', 5000);
    await settle(0, { groups: [1] });
    const first = hook.result.current.data;
    await advance(5000);
    await settle(1, { groups: [1] });
    expect(hook.result.current.data).toBe(first);
    await advance(5000);
    await settle(2, { groups: [2] });
    expect(hook.result.current.data).toEqual({ groups: [2] });
  });

  it('skips while in the background, not while merely inactive', async () => {
    const { loads, settle, advance, appState } = setup('/groups', 5000);
    await settle(0, 'one');
    appState.move('background');
    await advance(5000);
    expect(loads).toHaveLength(1);
    appState.move('inactive');
    await advance(5000);
    expect(loads).toHaveLength(2);
  });

  it('keeps the data beside a later error, except on a 404', async () => {
    const { settle, advance, hook } = setup('/groups/g1', 3000);
    await settle(0, 'one');
    await advance(3000);
    await settle(1, new ApiError('Service busy.', 500), true);
    expect(hook.result.current).toMatchObject({ data: 'one', error: 'Service busy.', gone: false });
    await advance(3000);
    await settle(2, new ApiError('This group is no longer available.', 404), true);
    expect(hook.result.current).toMatchObject({
      data: undefined,
      error: 'This group is no longer available.',
      gone: true,
    });
    // A later answer brings the group back and it is no longer gone.
    await advance(3000);
    await settle(3, 'back');
    expect(hook.result.current).toMatchObject({ data: 'back', error: undefined, gone: false });
  });

  it('ties outcomes to their path: a late answer of the old path is dropped', async () => {
    const { loads, settle, hook } = setup('/groups/a');
    await settle(0, 'a-data');
    hook.rerender({ path: '/groups/b' });
    expect(hook.result.current.data).toBeUndefined();
    expect(loads.map((load) => load.path)).toEqual(['/groups/a', '/groups/b']);
    hook.rerender({ path: '/groups/c' });
    await settle(1, 'b-data');
    expect(hook.result.current.data).toBeUndefined();
    await settle(2, 'c-data');
    expect(hook.result.current.data).toBe('c-data');
  });

  it('reload drops the answer in flight, loads at once and keeps showing the last outcome', async () => {
    const { loads, settle, advance, hook } = setup('/groups', 5000);
    await settle(0, 'one');
    await advance(5000);
    expect(loads).toHaveLength(2);
    act(() => hook.result.current.reload());
    expect(loads).toHaveLength(3);
    expect(hook.result.current.data).toBe('one');
    await settle(1, 'stale');
    expect(hook.result.current.data).toBe('one');
    await settle(2, 'fresh');
    expect(hook.result.current.data).toBe('fresh');
    // The period restarted with the reload.
    await advance(4999);
    expect(loads).toHaveLength(3);
    await advance(1);
    expect(loads).toHaveLength(4);
  });

  it('without a period loads once, and again only on reload', async () => {
    const { loads, settle, advance, hook } = setup('/me');
    await settle(0, 'me');
    await advance(60000);
    expect(loads).toHaveLength(1);
    act(() => hook.result.current.reload());
    expect(loads).toHaveLength(2);
  });

  it('drops an answer that arrives after the screen closed', async () => {
    const { settle, hook } = setup('/groups', 5000);
    hook.unmount();
    await settle(0, 'late');
  });
});

describe('wake-ups', () => {
  const group = (id: string): WakeChange => ({ kind: 'group', id });
  test.each([
    ['/groups', { kind: 'groups' } as WakeChange, true],
    ['/groups', group('g1'), true],
    ['/groups', { kind: 'friends' } as WakeChange, false],
    ['/groups/g%201/messages', group('g 1'), true],
    ['/groups/g%201', group('g 1'), true],
    ['/groups/g1', { kind: 'groups' } as WakeChange, true],
    ['/groups/g1/messages?before=x', group('g2'), false],
    ['/groups/find?q=g1', group('find'), false],
    ['/me', group('g1'), false],
  ])('%s is woken by %j: %s', (path, change, woken) => {
    expect(wakesGroupPath(path, change)).toBe(woken);
  });

  test('a polled path loads at once on a change to its group', async () => {
    const wake = fakeWake(true);
    const t = setup('/groups/g1/messages', 2000, wake);
    expect(t.loads).toHaveLength(1);
    await act(async () => {
      t.loads[0].answer.resolve({ messages: [] });
      await flush();
    });
    act(() => wake.emit({ kind: 'group', id: 'g2' }));
    expect(t.loads).toHaveLength(1);
    act(() => wake.emit({ kind: 'group', id: 'g1' }));
    expect(t.loads).toHaveLength(2);
    t.hook.unmount();
    expect(wake.listeners()).toBe(0);
  });
});
