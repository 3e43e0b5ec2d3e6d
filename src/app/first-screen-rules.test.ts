/*
 * Checks the two address rules of the web's first load as tables, each row run through the real
 * function, with no page or router involved.
 */
import { addressWithParams, startsOnFirstScreen } from './first-screen-rules';

describe('which page opens on the first screen', () => {
  // The title pattern joins the three address parts back together, so a failing row reads like
  // "/?view=camera → false".
  it.each([
    ['/', '', '', true],
    ['/', '?view=camera', '', false],
    ['/', '', '#top', false],
    ['/p/abc123', '', '', false],
    ['/group-invite/XYZ', '', '', false],
    ['/somewhere-else', '', '', false],
  ])('%s%s%s → %s', (pathname, search, hash, expected) => {
    expect(startsOnFirstScreen({ pathname, search, hash })).toBe(expected);
  });
});

describe('parameters written into the address before the router runs', () => {
  it.each([
    [
      'sets one and keeps the rest',
      'https://x.test/?a=1',
      { view: 'camera' },
      'https://x.test/?a=1&view=camera',
    ],
    ['replaces a value', 'https://x.test/?view=chats', { view: 'camera' }, 'https://x.test/?view=camera'],
    ['drops an empty one', 'https://x.test/?view=chats&b=2', { view: '' }, 'https://x.test/?b=2'],
    ['drops an absent one', 'https://x.test/?view=chats', { view: undefined }, 'https://x.test/'],
    ['encodes what it writes', 'https://x.test/', { view: 'a b&c' }, 'https://x.test/?view=a+b%26c'],
  ])('%s', (_, href, patch, expected) => {
    // URLSearchParams uses form encoding: the space in "a b&c" becomes + and the & becomes %26, so
    // the value stays one parameter.
    expect(addressWithParams(href, patch)).toBe(expected);
  });
});
