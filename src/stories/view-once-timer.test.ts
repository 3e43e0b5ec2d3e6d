import { getMain, mainStore, resetMainStoreForTests, setMain, setViewer } from '../main/store';
import { VIEW_ONCE_MS, watchViewOnce } from './view-once-timer';
import type { ViewerState } from './types';

const snap = (): ViewerState => ({ uri: 'data:x', mime: 'image/jpeg', single: true, release: jest.fn() });
const story = (): ViewerState => ({ uri: 'data:y', mime: 'image/jpeg', single: false, storyId: 's' });

let stop: () => void;
beforeEach(() => {
  jest.useFakeTimers();
  resetMainStoreForTests();
  stop = watchViewOnce(mainStore, () => setViewer(null));
});
afterEach(() => {
  stop();
  jest.useRealTimers();
});

test('a snap closes 12000 ms after it was shown, and its preview is released then', () => {
  const shown = snap();
  setViewer(shown);
  jest.advanceTimersByTime(VIEW_ONCE_MS - 1);
  expect(getMain().viewer).toBe(shown);
  jest.advanceTimersByTime(1);
  expect(getMain().viewer).toBeNull();
  expect(shown.release).toHaveBeenCalledTimes(1);
});

it.each<[string, () => void]>([
  ['closed earlier', () => setViewer(null)],
  ['replaced by a story', () => setViewer(story())],
])('the timer is cancelled when the snap is %s', (_name, change) => {
  setViewer(snap());
  jest.advanceTimersByTime(5000);
  change();
  const after = getMain().viewer;
  jest.advanceTimersByTime(VIEW_ONCE_MS);
  expect(getMain().viewer).toBe(after);
});

test('a second snap gets its own full time', () => {
  setViewer(snap());
  jest.advanceTimersByTime(8000);
  const second = snap();
  setViewer(second);
  jest.advanceTimersByTime(8000);
  expect(getMain().viewer).toBe(second);
  jest.advanceTimersByTime(4000);
  expect(getMain().viewer).toBeNull();
});

test('stories have no timer, and a call over a snap does not stop its time', () => {
  setViewer(story());
  jest.advanceTimersByTime(VIEW_ONCE_MS * 2);
  expect(getMain().viewer).not.toBeNull();

  setViewer(snap());
  setMain({ callActive: true });
  jest.advanceTimersByTime(VIEW_ONCE_MS);
  expect(getMain().viewer).toBeNull();
});
