/*
 * A part of the app loaded on demand (on the web, its own chunk, fetched the first time it is
 * drawn). Plain logic, no React: one load in flight, a failed load forgotten so that the next try
 * fetches again, and listeners told of every change.
 */

export type PartState<T> =
  | { status: 'idle' }
  | { status: 'loading' }
  | { status: 'ready'; value: T }
  | { status: 'failed'; error: unknown };

export type PartLoader<T> = {
  state(): PartState<T>;
  /** Starts the load unless it is loaded or loading; answers the loaded value. */
  load(): Promise<T>;
  subscribe(listener: () => void): () => void;
};

const IDLE = { status: 'idle' } as const;
const LOADING = { status: 'loading' } as const;

const everyLoader = new Set<PartLoader<unknown>>();

export function createPartLoader<T>(fetchPart: () => Promise<T>): PartLoader<T> {
  let current: PartState<T> = IDLE;
  let pending: Promise<T> | null = null;
  const listeners = new Set<() => void>();
  const set = (next: PartState<T>) => {
    current = next;
    for (const listener of [...listeners]) listener();
  };
  const loader: PartLoader<T> = {
    state: () => current,
    load() {
      if (current.status === 'ready') return Promise.resolve(current.value);
      if (pending) return pending;
      let started: Promise<T>;
      try {
        started = Promise.resolve(fetchPart());
      } catch (error) {
        started = Promise.reject(error);
      }
      pending = started.then(
        (value) => {
          pending = null;
          set({ status: 'ready', value });
          return value;
        },
        (error: unknown) => {
          pending = null;
          set({ status: 'failed', error });
          throw error;
        },
      );
      set(LOADING);
      return pending;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  everyLoader.add(loader as PartLoader<unknown>);
  return loader;
}

/**
 * Loads every part made so far that is not loaded yet (after sign-in, so that a part is there
 * before it is asked for); settles when each has loaded or failed. A failure stays with its part,
 * which offers to try again when it is drawn.
 */
export async function loadEveryPart(): Promise<void> {
  await Promise.allSettled([...everyLoader].map((loader) => loader.load()));
}
