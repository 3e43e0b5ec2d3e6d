import { avatarPair, avatarPairIndex, isSafePhoto } from './avatar-colors';
import { initials } from './initials';

describe('initials', () => {
  test.each([
    ['Ann', 'AN'],
    ['ada lovelace', 'AD'],
    ['x', 'X'],
    ['élodie', 'ÉL'],
    // Two UTF-16 code units: an emoji outside the basic plane fills both.
    ['😀bc', '😀'],
    ['', ''],
  ])('%s → %s', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});

describe('avatar colour pair', () => {
  test.each([
    // 110 ("n") + 3 = 113, 113 mod 5 = 3
    ['Ann', 3],
    // 97 ("a") + 3 = 100 → 0
    ['ada', 0],
    // 110 ("n") + 3 = 113 → 3, 111 ("o") + 4 = 115 → 0
    ['ben', 3],
    ['cleo', 0],
    // 101 ("e") + 3 = 104 → 4, 98 ("b") + 4 = 102 → 2, 109 ("m") + 3 = 112 → 2
    ['Zoe', 4],
    ['Bobb', 2],
    ['Tim', 2],
    // the last code unit of an emoji is its low surrogate: 0xde00 + 2
    ['😀', (0xde00 + 2) % 5],
  ])('%s uses pair %d', (name, index) => {
    expect(avatarPairIndex(name)).toBe(index);
  });

  test('Ann shows on the fourth pair', () => {
    expect(avatarPair('Ann')).toEqual({ background: '#FFEFC9', text: '#7A4A00' });
  });
});

describe('isSafePhoto', () => {
  test.each([
    ['data:image/jpeg;base64,AAAA', true],
    ['data:image/png;base64,AAAA', true],
    ['data:image/webp;base64,AAAA', true],
    ['data:image/svg+xml;base64,AAAA', false],
    ['data:text/html;base64,AAAA', false],
    ['https://example.com/a.png', false],
    ['file:///data/a.png', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%s → %s', (photo, expected) => {
    expect(isSafePhoto(photo)).toBe(expected);
  });
});
