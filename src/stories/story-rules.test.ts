import {
  isViewed,
  likeLabel,
  mergeStory,
  neighbours,
  newCount,
  progressOf,
  rowAccessibilityLabel,
  sectionTitle,
} from './story-rules';
import type { StoryRecord } from './types';

const ME = 'me';
const story = (id: string, fields: Partial<StoryRecord> = {}): StoryRecord => ({
  id,
  sender: 'ben',
  displayName: 'Ben',
  mime: 'image/jpeg',
  created: 1,
  ...fields,
});
const list = [story('a', { sender: ME }), story('b'), story('c', { mime: 'video/mp4' })];

describe('new and viewed', () => {
  it.each<[string, StoryRecord, string[], boolean]>([
    ['the user’s own story, never opened', story('a', { sender: ME }), [], true],
    ['a friend’s story not opened', story('b'), [], false],
    ['a friend’s story opened this run', story('b'), ['b'], true],
  ])('%s', (_name, entry, opened, viewed) => {
    expect(isViewed(entry, ME, new Set(opened))).toBe(viewed);
  });

  test('the count leaves out own and opened stories, and a refreshed list keeps the opened set', () => {
    expect(newCount(list, ME, new Set())).toBe(2);
    expect(sectionTitle(newCount(list, ME, new Set(['b'])))).toBe('Recent · 1 new');
    const refreshed = list.map((entry) => ({ ...entry, likes: 3 }));
    expect(sectionTitle(newCount(refreshed, ME, new Set(['b', 'c'])))).toBe('Recent');
  });

  test('row labels', () => {
    expect(rowAccessibilityLabel(list[0], ME, true)).toBe('Your story, Photo, viewed');
    expect(rowAccessibilityLabel(list[2], ME, false)).toBe('Ben, Video, new');
  });
});

describe('tap zones and progress', () => {
  it.each<[string, string, string | null, string | null]>([
    ['first', 'a', null, 'b'],
    ['middle', 'b', 'a', 'c'],
    ['last', 'c', 'b', null],
  ])('on the %s story', (_name, id, previous, next) => {
    const around = neighbours(list, id);
    expect(around.previous?.id ?? null).toBe(previous);
    expect(around.next?.id ?? null).toBe(next);
  });

  test('a story gone from the list has no neighbours and no progress row', () => {
    expect(neighbours(list, 'gone')).toEqual({ previous: null, next: null });
    expect(progressOf(list, 'gone')).toBeNull();
  });

  test('segments up to the current one are bright; one story shows 1 of 1 without segments', () => {
    expect(progressOf(list, 'b')).toEqual({ position: 2, count: 3, segments: [true, true, false] });
    expect(progressOf([story('x')], 'x')).toEqual({ position: 1, count: 1, segments: [] });
  });
});

test('like labels count absent likes as 0', () => {
  expect(likeLabel(story('b'))).toBe('Like, 0 likes');
  expect(likeLabel(story('b', { liked: true, likes: 4 }))).toBe('Unlike, 4 likes');
});

test('merging writes whatever the answer holds into one story and keeps the list when nothing changed', () => {
  const merged = mergeStory(list, 'b', { liked: true, likes: 1, extra: 'kept' } as Partial<StoryRecord>);
  expect(merged[1]).toMatchObject({ id: 'b', liked: true, likes: 1, extra: 'kept' });
  expect(merged[0]).toBe(list[0]);
  expect(mergeStory(merged, 'b', { likes: 1 })).toBe(merged);
  expect(mergeStory(list, 'gone', { likes: 1 })).toBe(list);
});
