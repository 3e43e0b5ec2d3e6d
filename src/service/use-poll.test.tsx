import { renderHook } from '@testing-library/react-native';

import type { Poll } from './poll';
import { usePoll } from './use-poll';

function recordingPoll(log: string[], name: string): Poll {
  return {
    start: () => void log.push(`start ${name}`),
    stop: () => void log.push(`stop ${name}`),
    poke: async () => undefined,
    catchUp: async () => undefined,
    isRunning: () => true,
  };
}

describe('usePoll', () => {
  test('starts the poll, restarts it when a key changes, and stops it on unmount', () => {
    const log: string[] = [];
    const { rerender, unmount } = renderHook(
      ({ token, other }: { token: string | null; other: number }) =>
        usePoll(() => (token ? recordingPoll(log, `${token}/${other}`) : null), [token]),
      { initialProps: { token: 'a' as string | null, other: 1 } },
    );
    expect(log).toEqual(['start a/1']);
    // Not a key: the running poll stays.
    rerender({ token: 'a', other: 2 });
    expect(log).toEqual(['start a/1']);
    rerender({ token: 'b', other: 2 });
    expect(log).toEqual(['start a/1', 'stop a/1', 'start b/2']);
    // Nothing to poll (signed out): the old one stops, none starts.
    rerender({ token: null, other: 2 });
    expect(log).toEqual(['start a/1', 'stop a/1', 'start b/2', 'stop b/2']);
    rerender({ token: 'c', other: 3 });
    unmount();
    expect(log.slice(-2)).toEqual(['start c/3', 'stop c/3']);
  });
});
