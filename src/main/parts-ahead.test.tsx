import { renderHook } from '@testing-library/react-native';

import { PARTS_AHEAD_MS, usePartsAhead } from './parts-ahead';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the parts loaded on demand, fetched ahead', () => {
  it('are fetched once, a while after sign-in, and not while signed out', () => {
    const load = jest.fn(() => Promise.resolve());
    const { rerender } = renderHook(({ token }: { token: string | null }) => usePartsAhead(token, load), {
      initialProps: { token: null as string | null },
    });
    jest.advanceTimersByTime(PARTS_AHEAD_MS * 2);
    expect(load).not.toHaveBeenCalled();
    rerender({ token: 'tok' });
    jest.advanceTimersByTime(PARTS_AHEAD_MS - 1);
    expect(load).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('are not fetched when the user signs out before the wait is over', () => {
    const load = jest.fn(() => Promise.resolve());
    const { rerender } = renderHook(({ token }: { token: string | null }) => usePartsAhead(token, load), {
      initialProps: { token: 'tok' as string | null },
    });
    rerender({ token: null });
    jest.advanceTimersByTime(PARTS_AHEAD_MS * 2);
    expect(load).not.toHaveBeenCalled();
  });
});
