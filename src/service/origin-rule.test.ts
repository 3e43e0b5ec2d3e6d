import { DEFAULT_ORIGIN, resolveOrigin, SAME_ORIGIN } from './origin-rule';

describe('resolveOrigin', () => {
  test.each([
    ['unset', undefined, undefined, DEFAULT_ORIGIN],
    ['empty', '', 'http://127.0.0.1:41234', DEFAULT_ORIGIN],
    [
      'an origin as given, without its trailing slash',
      'https://api.example.org/',
      undefined,
      'https://api.example.org',
    ],
    ['same-origin on a page', SAME_ORIGIN, 'http://127.0.0.1:41234', 'http://127.0.0.1:41234'],
    ['same-origin without a page (a phone build)', SAME_ORIGIN, undefined, DEFAULT_ORIGIN],
    [
      'same-origin with spaces around it',
      ` ${SAME_ORIGIN} `,
      'https://corvella.example',
      'https://corvella.example',
    ],
  ])('%s', (_case, value, page, expected) => {
    expect(resolveOrigin(value, page)).toBe(expected);
  });
});
