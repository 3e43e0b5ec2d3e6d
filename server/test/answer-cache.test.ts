/*
 * Checks that AnswerCache stays within its byte budget, evicts by last use and counts replaced or
 * oversized entries correctly.
 */
import { AnswerCache } from '../src/http/etag';

const bytes = (size: number, fill = 'a') => Buffer.alloc(size, fill);

describe('kept answers', () => {
  test('are bounded by their bytes, the least recently asked going first', () => {
    const cache = new AnswerCache(100);
    cache.set('"a"', bytes(40, 'a'));
    cache.set('"b"', bytes(40, 'b'));
    // This read is part of the set-up: it makes "b" the least recently used. The third entry would
    // bring the total to 120 of 100 bytes, so one has to go, and without the read it would be "a".
    expect(cache.get('"a"')?.toString()).toBe('a'.repeat(40));
    cache.set('"c"', bytes(40, 'c'));
    // "b" was asked least recently: it goes, "a" (asked after it) stays.
    expect(cache.get('"b"')).toBeUndefined();
    expect(cache.get('"a"')).toBeDefined();
    expect(cache.get('"c"')).toBeDefined();
    expect(cache.bytes).toBe(80);
  });

  test.each([
    [
      'kept again under the same tag counts once',
      [
        ['"a"', 60],
        ['"a"', 30],
      ],
      30,
      ['"a"'],
    ],
    [
      'larger than the whole budget is not kept',
      [
        ['"a"', 30],
        ['"b"', 101],
      ],
      30,
      ['"a"'],
    ],
    [
      'as large as the budget pushes out the rest',
      [
        ['"a"', 30],
        ['"b"', 100],
      ],
      100,
      ['"b"'],
    ],
  ] as const)('an answer %s', (_case, sets, size, kept) => {
    // Each row gives the entries to store in order, then the expected byte total and the tags that
    // remain.
    const cache = new AnswerCache(100);
    for (const [tag, length] of sets) cache.set(tag, bytes(length));
    expect(cache.bytes).toBe(size);
    for (const tag of ['"a"', '"b"'])
      expect(cache.get(tag) !== undefined).toBe((kept as readonly string[]).includes(tag));
  });
});
