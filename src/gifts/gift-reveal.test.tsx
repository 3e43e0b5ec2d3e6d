import { act, render, screen } from '@testing-library/react-native';
import { withTiming } from 'react-native-reanimated';

import { deferred, flush } from '../../test/kit';
import { registerPlugins } from '../main/registry';
import { getMain, resetMainStoreForTests, setMain } from '../main/store';
import type { ReduceMotionSource } from '../ui';
import { GiftReveal } from './GiftReveal';
import { GiftRevealLayer } from './GiftRevealLayer';
import { plugin } from './plugin';
import { revealShown } from './reveal-visibility';
import { readParams } from '../main/params';
import type { GiftCatalogItem, GiftEvent } from './types';

jest.mock('react-native-reanimated', () => ({
  ...jest.requireActual('react-native-reanimated/mock'),
  withTiming: jest.fn(() => 0),
  cancelAnimation: jest.fn(),
}));
const timing = withTiming as unknown as jest.Mock;

const SPARK: GiftCatalogItem = { id: 'spark', name: 'Spark', icon: '✨', price: 10 };
const EVENT: GiftEvent = { id: 'e1', sequence: 1, giftId: 'spark', sender: 'ben' };

/** A reduce-motion source the test answers and changes by hand. */
function motionSource() {
  const answer = deferred<boolean>();
  const listeners = new Set<(reduced: boolean) => void>();
  const source: ReduceMotionSource = {
    query: () => answer.promise,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    source,
    answer,
    change: (reduced: boolean) => act(() => listeners.forEach((listener) => listener(reduced))),
  };
}

/** Completes (or stops) the last animation the card started. */
const endAnimation = (finished: boolean) =>
  act(() => {
    timing.mock.calls.at(-1)?.[2]?.(finished);
    // The completion comes back to this thread as a microtask, which the fake timers hold.
    jest.runAllTicks();
  });

beforeEach(() => {
  jest.useFakeTimers();
  timing.mockClear();
  resetMainStoreForTests();
});
afterEach(() => jest.useRealTimers());

async function answered(motion: ReturnType<typeof motionSource>, reduced: boolean | Error) {
  await act(async () => {
    if (reduced instanceof Error) motion.answer.reject(reduced);
    else motion.answer.resolve(reduced);
    await flush();
  });
}

describe('the reveal card', () => {
  it('draws nothing and runs no timer until the setting is known', () => {
    const motion = motionSource();
    const onFinish = jest.fn();
    render(<GiftReveal event={EVENT} gift={SPARK} onFinish={onFinish} motion={motion.source} />);
    expect(screen.queryByText('Gift received')).toBeNull();
    act(() => jest.advanceTimersByTime(10000));
    expect(onFinish).not.toHaveBeenCalled();
    expect(timing).not.toHaveBeenCalled();
  });

  it.each([
    ['reduced motion', true],
    ['a failed query', new Error('no setting')],
  ])('with %s stays still for 3800 ms, then finishes', async (_name, reduced) => {
    const motion = motionSource();
    const onFinish = jest.fn();
    render(<GiftReveal event={EVENT} gift={SPARK} onFinish={onFinish} motion={motion.source} />);
    await answered(motion, reduced);
    expect(screen.getByText('Gift received')).toBeTruthy();
    expect(screen.getByText('@ben sent you Spark')).toBeTruthy();
    expect(screen.queryByText('✦', { includeHiddenElements: true })).toBeNull();
    act(() => jest.advanceTimersByTime(3799));
    expect(onFinish).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onFinish).toHaveBeenCalledWith('e1');
    expect(timing).not.toHaveBeenCalled();
  });

  it('animates for 4200 ms with sparkles and finishes only when the run completes', async () => {
    const motion = motionSource();
    const onFinish = jest.fn();
    render(<GiftReveal event={EVENT} gift={SPARK} onFinish={onFinish} motion={motion.source} />);
    await answered(motion, false);
    expect(timing).toHaveBeenCalledWith(1, expect.objectContaining({ duration: 4200 }), expect.any(Function));
    expect(screen.getAllByText(/[✦✧]/, { includeHiddenElements: true })).toHaveLength(4);
    endAnimation(false);
    expect(onFinish).not.toHaveBeenCalled();
    endAnimation(true);
    expect(onFinish).toHaveBeenCalledWith('e1');
  });

  it('a change notice before the query’s answer wins over it', async () => {
    const motion = motionSource();
    const onFinish = jest.fn();
    render(<GiftReveal event={EVENT} gift={SPARK} onFinish={onFinish} motion={motion.source} />);
    motion.change(false);
    await answered(motion, true);
    act(() => jest.advanceTimersByTime(5000));
    expect(onFinish).not.toHaveBeenCalled();
    expect(timing).toHaveBeenCalledTimes(1);
  });

  it('starts over in the new mode when the setting changes while shown', async () => {
    const motion = motionSource();
    const onFinish = jest.fn();
    render(<GiftReveal event={EVENT} gift={SPARK} onFinish={onFinish} motion={motion.source} />);
    await answered(motion, true);
    act(() => jest.advanceTimersByTime(3000));
    motion.change(false);
    act(() => jest.advanceTimersByTime(1000));
    expect(onFinish).not.toHaveBeenCalled();
    expect(timing).toHaveBeenCalledTimes(1);
    motion.change(true);
    act(() => jest.advanceTimersByTime(3799));
    expect(onFinish).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('removed early, it never finishes', async () => {
    const motion = motionSource();
    const onFinish = jest.fn();
    const view = render(<GiftReveal event={EVENT} gift={SPARK} onFinish={onFinish} motion={motion.source} />);
    await answered(motion, true);
    view.unmount();
    act(() => jest.advanceTimersByTime(5000));
    expect(onFinish).not.toHaveBeenCalled();
  });

  it('shows a gift missing from the history as "a gift" with 🎁', async () => {
    const motion = motionSource();
    render(<GiftReveal event={EVENT} gift={null} onFinish={jest.fn()} motion={motion.source} />);
    await answered(motion, true);
    expect(screen.getByText('@ben sent you a gift')).toBeTruthy();
    expect(screen.getByText('🎁', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('when the reveal shows', () => {
  beforeAll(() => registerPlugins([plugin]));

  it.each([
    ['nothing open', {}, true],
    ['the gift sheet', { chosenGift: SPARK }, false],
    ['the media viewer', { viewer: { items: [], index: 0 } }, false],
    ['a call being set up', { callDraft: { mode: 'audio', people: [] } }, false],
    ['a call', { callActive: true }, false],
    [
      'a file open in the chat',
      {
        openChat: { id: 'bo', name: 'bo', accepted: true, outgoing: false },
        overlay: { key: 'file-viewer', owner: { kind: 'direct', id: 'bo' }, params: {} },
      },
      false,
    ],
    [
      'the group file sheet',
      {
        route: readParams({ view: 'friends', chatsPanel: 'groups', groupView: 'chat', groupId: 'g' }),
        overlay: { key: 'group-file', owner: { kind: 'group', id: 'g' }, params: {} },
      },
      false,
    ],
  ])('with %s: %p', (_name, patch, shown) => {
    setMain({ giftQueue: [EVENT], ...(patch as object) });
    expect(revealShown(getMain())).toBe(shown ? EVENT : null);
  });

  it('goes at once when a sheet opens and starts again from its beginning once it closes', async () => {
    setMain({ giftQueue: [EVENT], giftHistory: [SPARK] });
    render(<GiftRevealLayer />);
    await act(async () => flush());
    expect(screen.getByText('@ben sent you Spark')).toBeTruthy();
    const started = timing.mock.calls.length;
    act(() => setMain({ chosenGift: SPARK }));
    expect(screen.queryByText('Gift received')).toBeNull();
    act(() => setMain({ chosenGift: null }));
    await act(async () => flush());
    expect(screen.getByText('Gift received')).toBeTruthy();
    expect(timing.mock.calls.length).toBe(started + 1);
  });

  it('shows queued events one after another, each taken off when its card finishes', async () => {
    setMain({
      giftQueue: [EVENT, { ...EVENT, id: 'e2', sequence: 2, sender: 'cleo' }],
      giftHistory: [SPARK],
    });
    render(<GiftRevealLayer />);
    await act(async () => flush());
    endAnimation(true);
    await act(async () => flush());
    expect(getMain().giftQueue.map((e) => e.id)).toEqual(['e2']);
    expect(screen.getByText('@cleo sent you Spark')).toBeTruthy();
  });
});
