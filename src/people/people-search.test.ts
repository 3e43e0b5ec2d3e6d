import { flush } from '../../test/kit';
import { ApiError } from '../service/api-error';
import { createPeopleSearch, SEARCH_DELAY_MS, type SearchOutcome } from './people-search';
import type { SearchResult } from './service';

function setup() {
  const answers = new Map<string, { resolve: (p: SearchResult[]) => void; reject: (e: Error) => void }>();
  const search = jest.fn(
    (query: string) =>
      new Promise<SearchResult[]>((resolve, reject) => {
        answers.set(query, { resolve, reject });
      }),
  );
  const outcomes: SearchOutcome[] = [];
  const engine = createPeopleSearch({ search, onOutcome: (o) => outcomes.push(o) });
  return { search, answers, outcomes, engine };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('asks 250 ms after the last change, each change restarting the wait', () => {
  const { search, engine } = setup();
  engine.want('ben');
  jest.advanceTimersByTime(SEARCH_DELAY_MS - 1);
  engine.want('benj');
  jest.advanceTimersByTime(SEARCH_DELAY_MS - 1);
  expect(search).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(search).toHaveBeenCalledTimes(1);
  expect(search).toHaveBeenCalledWith('benj');
});

test('a query that needs no search cancels the waiting one', () => {
  const { search, engine } = setup();
  engine.want('ben');
  engine.want(null);
  jest.advanceTimersByTime(SEARCH_DELAY_MS * 2);
  expect(search).not.toHaveBeenCalled();
});

describe('only the current query’s answer is handed on', () => {
  test.each([
    ['the older answers last', ['zed_', 'zed'], [{ query: 'zed_', people: [{ id: '2', name: 'zed_' }] }]],
    ['the older answers first', ['zed', 'zed_'], [{ query: 'zed_', people: [{ id: '2', name: 'zed_' }] }]],
  ])('typed "zed" then "zed_", %s', async (_case, order, expected) => {
    const { answers, outcomes, engine } = setup();
    engine.want('zed');
    jest.advanceTimersByTime(SEARCH_DELAY_MS);
    engine.want('zed_');
    jest.advanceTimersByTime(SEARCH_DELAY_MS);
    const people: Record<string, SearchResult[]> = {
      zed: [{ id: '1', name: 'zed' }],
      zed_: [{ id: '2', name: 'zed_' }],
    };
    for (const query of order) {
      answers.get(query)!.resolve(people[query]);
      await flush();
    }
    expect(outcomes).toEqual(expected);
  });

  test('a failure comes back with its query; a query that needs no search drops the answer in flight', async () => {
    const { answers, outcomes, engine } = setup();
    engine.want('ben');
    jest.advanceTimersByTime(SEARCH_DELAY_MS);
    answers.get('ben')!.reject(new ApiError('Search is down.', 500));
    await flush();
    engine.want('ada');
    jest.advanceTimersByTime(SEARCH_DELAY_MS);
    engine.want(null);
    answers.get('ada')!.resolve([{ id: '1', name: 'ada' }]);
    await flush();
    expect(outcomes).toEqual([{ query: 'ben', error: 'Search is down.' }]);
  });
});

test('nothing arrives after stop', async () => {
  const { answers, outcomes, engine } = setup();
  engine.want('ada');
  jest.advanceTimersByTime(SEARCH_DELAY_MS);
  engine.stop();
  answers.get('ada')!.resolve([]);
  await flush();
  expect(outcomes).toEqual([]);
});
