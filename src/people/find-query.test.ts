import { localMatches, needsRemoteSearch, normaliseQuery } from './find-query';
import type { FriendRecord } from './types';

const friend = (name: string, extra: Partial<FriendRecord> = {}): FriendRecord => ({
  id: `${name}-id`,
  name,
  accepted: true,
  outgoing: false,
  ...extra,
});

const friends = [
  friend('ada', { displayName: 'Ada Lovelace' }),
  friend('benjamin'),
  friend('cleo', { accepted: false, outgoing: true }),
  friend('dora', { accepted: false, outgoing: false }),
];

describe('the find-friends rule', () => {
  test.each([
    // typed, query, local names, asks the service
    ['', '', ['ada', 'benjamin'], false],
    ['   ', '', ['ada', 'benjamin'], false],
    ['@Ben', 'ben', ['benjamin'], true],
    ['  @ZED_99 ', 'zed_99', [], true],
    ['ze', 'ze', [], false],
    ['ben', 'ben', ['benjamin'], true],
    ['benjamin', 'benjamin', ['benjamin'], false],
    ['cleo', 'cleo', ['cleo'], false],
    ['dor', 'dor', ['dora'], true],
    ['lovelace', 'lovelace', ['ada'], true],
    ['ada lovelace', 'ada lovelace', ['ada'], false],
    ['@@ada', '@ada', [], false],
    ['zé_ro', 'zé_ro', [], false],
    ['a'.repeat(20), 'a'.repeat(20), [], true],
    ['a'.repeat(21), 'a'.repeat(21), [], false],
  ])('%p → query %p, local %p, remote %p', (typed, query, names, remote) => {
    const normalised = normaliseQuery(typed);
    expect(normalised).toBe(query);
    const matches = localMatches(friends, normalised);
    expect(matches.map((f) => f.name)).toEqual(names);
    expect(needsRemoteSearch(normalised, matches)).toBe(remote);
  });
});
