import { WEB_ORIGIN } from '../service/origins';
import { isProfileId, profileShareUrl } from './profile-id';

describe('isProfileId', () => {
  test.each([
    ['0f8fad5b-d9cb-469f-a165-70867728950e', true],
    ['0F8FAD5B-D9CB-469F-A165-70867728950E', true],
    ['{0f8fad5b-d9cb-469f-a165-70867728950e}', false],
    ['0f8fad5bd9cb469fa16570867728950e', false],
    ['0f8fad5b-d9cb-469f-a165-70867728950e ', false],
    [' 0f8fad5b-d9cb-469f-a165-70867728950e', false],
    ['0f8fad5b-d9cb-469f-a165-70867728950ef', false],
    ['0f8fad5b-d9cb-469f-a165-70867728950e\n', false],
    ['0g8fad5b-d9cb-469f-a165-70867728950e', false],
    ['', false],
    [undefined, false],
    [42, false],
  ])('%p → %p', (value, expected) => {
    expect(isProfileId(value)).toBe(expected);
  });
});

test('profileShareUrl puts the id under /p/ on the web origin', () => {
  expect(profileShareUrl('0f8fad5b-d9cb-469f-a165-70867728950e')).toBe(
    `${WEB_ORIGIN}/p/0f8fad5b-d9cb-469f-a165-70867728950e`,
  );
  expect(profileShareUrl('a/b c')).toBe(`${WEB_ORIGIN}/p/a%2Fb%20c`);
});
