import { codeFromInput, findPath, groupRowDetail, roleLine } from './rules';

const CODE = 'AbCdEfGhIjKlMnOpQrStUvWxYz012_-9';

describe('codeFromInput', () => {
  it.each([
    ['the bare code', CODE, CODE],
    ['a code of 31 characters', CODE.slice(1), ''],
    ['a code with a character outside the form', `${CODE.slice(1)}!`, ''],
    ['a full link', `https://corvella.example/group-invite/${CODE}`, CODE],
    ['a link with a further query', `http://127.0.0.1:8787/group-invite/${CODE}?from=share`, CODE],
    ['a link with a fragment', `x/group-invite/${CODE}#top`, CODE],
    ['a link whose code is followed by a slash', `x/group-invite/${CODE}/more`, ''],
    ['a link whose code runs on', `x/group-invite/${CODE}A`, ''],
    ['the parameter after ?', `https://a.example/?groupInvite=${CODE}`, CODE],
    ['the parameter after &', `https://a.example/?x=1&groupInvite=${CODE}&y=2`, CODE],
    ['the parameter without ? or &', `https://a.example/#groupInvite=${CODE}`, ''],
    ['a marker in another case', `x/Group-Invite/${CODE}`, ''],
    ['a code inside a sentence', `join me: x/group-invite/${CODE} now`, ''],
    ['a name', 'Book club', ''],
  ])('%s', (_, text, expected) => {
    expect(codeFromInput(text)).toBe(expected);
  });

  it('looks up by code when there is one, else by the name, percent-encoded', () => {
    expect(findPath(`see /group-invite/${CODE}?a`)).toBe(`/groups/find?code=${CODE}`);
    expect(findPath('Book club & co')).toBe('/groups/find?name=Book%20club%20%26%20co');
  });
});

it.each([
  [1, 'owner', '1 member · Owner'],
  [2, 'member', '2 members · Member'],
  [5, 'admin', '5 members · Admin'],
])('a group of %i where the user is %s reads "%s"', (members, role, expected) => {
  expect(groupRowDetail(members, role)).toBe(expected);
});

it.each([
  ['owner', 1, 'Owner · 1 visible member'],
  ['member', 3, 'Member · 3 visible members'],
])('role line of %s with %i', (role, count, expected) => {
  expect(roleLine(role, count)).toBe(expected);
});
