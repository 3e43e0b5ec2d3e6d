import { getMain, resetMainStoreForTests, setViewer } from '../main/store';
import { showViewOnce, VIEW_ONCE_MS } from './view-once';

beforeEach(() => {
  resetMainStoreForTests();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

test('a view-once snap replaced before its time is not closed by the old timer', () => {
  const first = jest.fn();
  showViewOnce({ uri: 'a', mime: 'image/jpeg', release: first });
  const story = { uri: 'b', mime: 'image/jpeg', single: false, release: jest.fn() };
  setViewer(story);
  expect(first).toHaveBeenCalledTimes(1);
  jest.advanceTimersByTime(VIEW_ONCE_MS);
  expect(getMain().viewer).toBe(story);
  expect(story.release).not.toHaveBeenCalled();
});
