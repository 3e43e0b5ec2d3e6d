import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { deferred, type Deferred } from '../../../test/kit';
import { lazyPart } from './LazyPart';
import { createPartLoader, loadEveryPart } from './part-loader';

function Hello({ name }: { name: string }) {
  return <Text>{`Hello ${name}`}</Text>;
}

/** A part whose every fetch the test settles by hand, as the web would (nothing loads at creation). */
function webPart() {
  const fetches: Deferred<typeof Hello>[] = [];
  const fetchPart = jest.fn(() => {
    const next = deferred<typeof Hello>();
    fetches.push(next);
    return next.promise;
  });
  const os = Platform.OS;
  Platform.OS = 'web';
  try {
    return { Part: lazyPart(fetchPart, { label: 'the greeting' }), fetchPart, fetches };
  } finally {
    Platform.OS = os;
  }
}

describe('a part loaded on demand', () => {
  it('is busy while it loads, then draws the part with its props', async () => {
    const { Part, fetchPart, fetches } = webPart();
    expect(fetchPart).not.toHaveBeenCalled();
    render(<Part name="Ada" />);
    const placeholder = screen.getByLabelText('Loading the greeting');
    expect(placeholder.props['aria-busy']).toBe(true);
    expect(fetchPart).toHaveBeenCalledTimes(1);
    await act(async () => fetches[0].resolve(Hello));
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    // Drawn again later, it is there at once, with no second fetch.
    render(<Part name="Ben" />);
    expect(screen.getByText('Hello Ben')).toBeTruthy();
    expect(fetchPart).toHaveBeenCalledTimes(1);
  });

  it('says so when the load fails, and "Try again" fetches it again', async () => {
    const { Part, fetchPart, fetches } = webPart();
    render(<Part name="Ada" />);
    await act(async () => fetches[0].reject(new Error('offline')));
    expect(screen.getByText('Couldn’t load the greeting. Check your connection and try again.')).toBeTruthy();
    expect(screen.queryByLabelText('Loading the greeting')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByLabelText('Loading the greeting')).toBeTruthy();
    expect(fetchPart).toHaveBeenCalledTimes(2);
    await act(async () => fetches[1].resolve(Hello));
    expect(screen.getByText('Hello Ada')).toBeTruthy();
  });

  it('off the web starts loading when made, so it draws at once', async () => {
    const Part = lazyPart(() => Promise.resolve(Hello), { label: 'the greeting' });
    await act(async () => undefined);
    render(<Part name="Ada" />);
    expect(screen.getByText('Hello Ada')).toBeTruthy();
  });
});

describe('the part loader', () => {
  it('keeps one load in flight, forgets a failure and tells its listeners of each change', async () => {
    const fetches: Deferred<string>[] = [];
    const loader = createPartLoader(() => {
      const next = deferred<string>();
      fetches.push(next);
      return next.promise;
    });
    const seen: string[] = [];
    loader.subscribe(() => seen.push(loader.state().status));
    const first = loader.load();
    expect(loader.load()).toBe(first);
    fetches[0].reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    const second = loader.load();
    fetches[1].resolve('part');
    await expect(second).resolves.toBe('part');
    await expect(loader.load()).resolves.toBe('part');
    expect(fetches).toHaveLength(2);
    expect(seen).toEqual(['loading', 'failed', 'loading', 'ready']);
  });

  it('takes a fetch that throws at once as a failed load', async () => {
    const loader = createPartLoader<string>(() => {
      throw new Error('no chunk');
    });
    await expect(loader.load()).rejects.toThrow('no chunk');
    expect(loader.state().status).toBe('failed');
  });

  it('loads every part made so far, a failing one leaving the others to load', async () => {
    const good = createPartLoader(() => Promise.resolve('good'));
    const bad = createPartLoader<string>(() => Promise.reject(new Error('offline')));
    await expect(loadEveryPart()).resolves.toBeUndefined();
    expect(good.state()).toEqual({ status: 'ready', value: 'good' });
    expect(bad.state().status).toBe('failed');
  });
});
