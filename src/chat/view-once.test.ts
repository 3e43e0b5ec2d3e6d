import { getMain, resetMainStoreForTests } from '../main/store';
import { showViewOnce } from './view-once';

beforeEach(() => resetMainStoreForTests());

test('an opened snap replaces what the viewer showed, releasing that preview', () => {
  const first = jest.fn();
  showViewOnce({ uri: 'a', mime: 'image/jpeg', release: first });
  const second = showViewOnce({ uri: 'b', mime: 'video/mp4' });
  expect(first).toHaveBeenCalledTimes(1);
  expect(getMain().viewer).toBe(second);
  expect(second).toMatchObject({ uri: 'b', single: true });
});
