import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MotionPreferences, useReduceMotion } from './MotionPreferences';
import type { ReduceMotionSource } from '../../platform/reduce-motion';

function Probe() {
  return <Text>{useReduceMotion() ? 'reduced' : 'moving'}</Text>;
}

function controllableSource() {
  let answer!: { resolve: (value: boolean) => void; reject: (error: Error) => void };
  let listener: ((value: boolean) => void) | null = null;
  const unsubscribe = jest.fn(() => {
    listener = null;
  });
  const source: ReduceMotionSource = {
    query: jest.fn(
      () =>
        new Promise<boolean>((resolve, reject) => {
          answer = { resolve, reject };
        }),
    ),
    subscribe: jest.fn((next) => {
      listener = next;
      return unsubscribe;
    }),
  };
  return {
    source,
    unsubscribe,
    answer: (value: boolean) => act(async () => answer.resolve(value)),
    fail: () => act(async () => answer.reject(new Error('no answer'))),
    change: (value: boolean) => act(() => listener?.(value)),
  };
}

describe('MotionPreferences', () => {
  test('motion counts as reduced outside the provider', () => {
    render(<Probe />);
    expect(screen.getByText('reduced')).toBeTruthy();
  });

  test('reduced until the system answers, then the answer', async () => {
    const system = controllableSource();
    render(
      <MotionPreferences source={system.source}>
        <Probe />
      </MotionPreferences>,
    );
    expect(screen.getByText('reduced')).toBeTruthy();
    expect(system.source.query).toHaveBeenCalledTimes(1);
    await system.answer(false);
    expect(screen.getByText('moving')).toBeTruthy();
    await system.change(true);
    expect(screen.getByText('reduced')).toBeTruthy();
  });

  test('a change event that came first beats the late answer', async () => {
    const system = controllableSource();
    render(
      <MotionPreferences source={system.source}>
        <Probe />
      </MotionPreferences>,
    );
    await system.change(false);
    expect(screen.getByText('moving')).toBeTruthy();
    await system.answer(true);
    expect(screen.getByText('moving')).toBeTruthy();
  });

  test('a failed question keeps motion reduced', async () => {
    const system = controllableSource();
    render(
      <MotionPreferences source={system.source}>
        <Probe />
      </MotionPreferences>,
    );
    await system.fail();
    expect(screen.getByText('reduced')).toBeTruthy();
  });

  test('unsubscribes when it goes away and ignores a late answer', async () => {
    const system = controllableSource();
    const { unmount } = render(
      <MotionPreferences source={system.source}>
        <Probe />
      </MotionPreferences>,
    );
    unmount();
    expect(system.unsubscribe).toHaveBeenCalledTimes(1);
    await system.answer(false);
  });
});
