import { formatTime, relativeTime, toMillis } from './time';

const locale = 'en-US';
// Local-time constructors keep the calendar-day rules independent of the machine's time zone.
const now = new Date(2026, 2, 18, 15, 30, 0, 0).getTime(); // Wednesday 18 March, 15:30
const minute = 60_000;
const hour = 3_600_000;
const day = 86_400_000;
const spaced = (text: string) => text.replace(/[\u202f\u00a0]/g, ' ');

describe('relativeTime', () => {
  test.each([
    ['in the future', now + 5 * minute, 'now'],
    ['this very moment', now, 'now'],
    ['one millisecond short of a minute', now - minute + 1, 'now'],
    ['exactly one minute', now - minute, '1m'],
    ['five and a half minutes', now - 5.5 * minute, '5m'],
    ['one millisecond short of an hour', now - hour + 1, '59m'],
    ['90 minutes ago, still today', now - 90 * minute, '2:00 PM'],
    ['early this morning', new Date(2026, 2, 18, 0, 5).getTime(), '12:05 AM'],
    ['90 minutes ago, yesterday', new Date(2026, 2, 18, 0, 30).getTime() - 90 * minute + 30 * minute, 'Tue'],
    ['five days ago', now - 5 * day, 'Fri'],
    ['one millisecond short of six days', now - 6 * day + 1, 'Thu'],
    ['exactly six days ago', now - 6 * day, 'Mar 12'],
    ['last year', new Date(2025, 11, 31, 9, 0).getTime(), 'Dec 31'],
  ])('%s', (_case, time, expected) => {
    expect(spaced(relativeTime(time, now, locale))).toBe(expected);
  });

  test('reads ISO texts and dates like milliseconds', () => {
    const time = now - 3 * minute;
    expect(relativeTime(new Date(time).toISOString(), now, locale)).toBe('3m');
    expect(relativeTime(new Date(time), now, locale)).toBe('3m');
    expect(relativeTime(String(time), now, locale)).toBe('3m');
  });

  test('an unreadable time gives no text', () => {
    expect(relativeTime('not a time', now, locale)).toBe('');
    expect(toMillis('not a time')).toBeNaN();
  });
});

describe('formatTime', () => {
  test.each([
    [new Date(2026, 2, 18, 9, 5), 'en-US', '9:05 AM'],
    [new Date(2026, 2, 18, 21, 40), 'en-US', '9:40 PM'],
    [new Date(2026, 2, 18, 9, 5), 'de-DE', '9:05'],
    [new Date(2026, 2, 18, 21, 40), 'en-GB', '21:40'],
  ])('%s in %s', (time, timeLocale, expected) => {
    expect(spaced(formatTime(time, timeLocale))).toBe(expected);
  });

  test('an unreadable time gives no text', () => {
    expect(formatTime(Number.NaN, locale)).toBe('');
  });
});
