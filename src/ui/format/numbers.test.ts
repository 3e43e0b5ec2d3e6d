import { formatFigure, formatSparks } from './numbers';

describe('formatSparks', () => {
  test.each([
    [1, 'en-US', '1 Spark'],
    [-1, 'en-US', '-1 Spark'],
    [0, 'en-US', '0 Sparks'],
    [2, 'en-US', '2 Sparks'],
    [-2, 'en-US', '-2 Sparks'],
    [1250, 'en-US', '1,250 Sparks'],
    [-1250, 'en-US', '-1,250 Sparks'],
    [1234567, 'en-US', '1,234,567 Sparks'],
    [1250, 'de-DE', '1.250 Sparks'],
    [1, 'de-DE', '1 Spark'],
  ])('%d in %s is %s', (amount, locale, expected) => {
    expect(formatSparks(amount, locale)).toBe(expected);
  });

  test('bare figures use the same grouping without a unit', () => {
    expect(formatFigure(1250, 'en-US')).toBe('1,250');
    expect(formatFigure(1250, 'de-DE')).toBe('1.250');
  });
});
