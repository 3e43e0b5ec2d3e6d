import { getLocales } from 'expo-localization';

import { deviceRegion } from './locale';
import { likelyRegion, regionOfTag } from './locale-region';

jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

describe('the region of a language tag', () => {
  test.each([
    ['en-GB', 'GB'],
    ['pt_br', 'BR'],
    ['zh-Hant-TW', 'TW'],
    ['en-US-u-ca-gregory', 'US'],
    ['es-419', '419'],
    ['de', null],
    ['en-u-rg-gbzzzz', null],
    ['', null],
    [null, null],
  ])('%s names %s', (tag, region) => {
    expect(regionOfTag(tag)).toBe(region);
  });

  test('a tag without a region gives its likely region, without relying on the engine for one that has it', () => {
    expect(likelyRegion('fr-CA')).toBe('CA');
    expect(['DE', null]).toContain(likelyRegion('de'));
    expect(likelyRegion('not a tag')).toBeNull();
  });
});

describe('deviceRegion', () => {
  const locales = getLocales as jest.Mock;

  test.each([
    [
      'the locale’s own region wins over the region setting',
      { languageTag: 'en-GB', regionCode: 'US' },
      'GB',
    ],
    [
      'the region setting when the locale names none and none is likely',
      { languageTag: 'xx', regionCode: 'pk' },
      'PK',
    ],
    ['nothing known', { languageTag: 'xx', regionCode: null }, null],
  ])('%s', (_name, locale, region) => {
    locales.mockReturnValue([locale]);
    expect(deviceRegion()).toBe(region);
  });

  test('a failure gives no region', () => {
    locales.mockImplementation(() => {
      throw new Error('no locales');
    });
    expect(deviceRegion()).toBeNull();
  });
});
