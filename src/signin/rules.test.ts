import { canSignIn } from './sign-in';
import { canSavePassword, canSendCode, canSendEmailCode, canVerifyEmail, passwordsDiffer } from './rules';
import { cleanCountryCode, dialCodeFor, fullNumber, isValidFullNumber } from './phone-number';
import { isAllowedVerificationUrl } from './verification-url';
import { likelyRegion } from '../platform/locale-region';

describe('enabling rules', () => {
  test.each([
    ['a one-letter name with 8 characters', false, 'a', '12345678', true],
    ['a password of 7 characters', false, 'ada', '1234567', false],
    ['a blank name', false, '   ', 'corvella-demo', false],
    ['an action running', true, 'ada', 'corvella-demo', false],
  ])('"Sign in": %s', (_name, working, username, password, enabled) => {
    expect(canSignIn(working, username, password)).toBe(enabled);
  });

  test.each([
    [false, true, true, true],
    [true, true, true, false],
    [false, false, true, false],
    [false, true, false, false],
  ])('"Send code": working %s, available %s, valid %s → %s', (working, available, valid, enabled) => {
    expect(canSendCode(working, available, valid)).toBe(enabled);
  });

  test.each([
    ['123456', false, true],
    ['12345', false, false],
    ['12345a', false, false],
    ['1234567', false, false],
    [' 123456', false, false],
    ['123456', true, false],
  ])('"Verify email" with %j (working %s) → %s', (code, working, enabled) => {
    expect(canVerifyEmail(working, code)).toBe(enabled);
  });

  test.each([
    ['a@b.c', false, true],
    ['   ', false, false],
    ['a@b.c', true, false],
  ])('"Send email code" with %j (working %s) → %s', (address, working, enabled) => {
    expect(canSendEmailCode(working, address)).toBe(enabled);
  });

  test.each([
    ['no password yet, matching', false, '', 'new-pass-1', 'new-pass-1', true],
    ['no password yet, too short', false, '', 'short12', 'short12', false],
    ['no password yet, different', false, '', 'new-pass-1', 'new-pass-2', false],
    ['a password, current given', true, 'old-pass', 'new-pass-1', 'new-pass-1', true],
    ['a password, current empty', true, '', 'new-pass-1', 'new-pass-1', false],
  ])('"Save password": %s', (_name, hasPassword, current, next, confirm, enabled) => {
    expect(canSavePassword(false, hasPassword, current, next, confirm)).toBe(enabled);
    expect(canSavePassword(true, hasPassword, current, next, confirm)).toBe(false);
  });

  test.each([
    ['abcdefgh', '', false],
    ['abcdefgh', 'abcdefgh', false],
    ['', 'x', true],
    ['abcdefgh', 'abc', true],
  ])('mismatch warning for %j / %j → %s', (next, confirm, warn) => {
    expect(passwordsDiffer(next, confirm)).toBe(warn);
  });
});

describe('mobile numbers', () => {
  test.each([
    ['92', '300-123 4567', '+923001234567', true],
    ['+1', '(555) 010-0199', '+15550100199', true],
    [' +44 ', '7911123456', '+447911123456', true],
    ['+0', '3001234567', '+03001234567', false],
    ['+', '', '+', false],
    ['+', '123456', '+123456', false],
    ['+', '1234567', '+1234567', true],
    ['+1', '23456789012345', '+123456789012345', true],
    ['+1', '234567890123456', '+1234567890123456', false],
  ])('%j and %j give %j (valid %s)', (code, mobile, number, valid) => {
    expect(fullNumber(code, mobile)).toBe(number);
    expect(isValidFullNumber(number)).toBe(valid);
  });

  test.each([
    ['+92abc1', '+921'],
    ['0044 12', '00441'],
    ['+123456', '+1234'],
  ])('the country code field keeps %j as %j', (typed, kept) => {
    expect(cleanCountryCode(typed)).toBe(kept);
  });

  test.each([
    ['PK', '+92'],
    ['us', '+1'],
    ['CA', '+1'],
    ['AE', '+971'],
    ['CN', '+86'],
    ['CH', '+'],
    [null, '+'],
    ['', '+'],
  ])('region %j dials %j', (region, code) => {
    expect(dialCodeFor(region)).toBe(code);
  });

  test.each([
    ['en-GB', 'GB'],
    ['de', 'DE'],
    ['not a tag!', null],
    [undefined, null],
  ])('the likely region of %j is %j', (tag, region) => {
    expect(likelyRegion(tag)).toBe(region);
  });
});

describe('verification pages', () => {
  test.each([
    ['https://auth.corvella.example/v/1', true],
    ['HTTPS://auth.corvella.example/v/1', true],
    ['http://127.0.0.1:18787/auth/verify/abc', true],
    ['http://localhost:8787/x', true],
    ['http://[::1]:8787/x', true],
    ['http://auth.corvella.example/v/1', false],
    ['http://127.0.0.1.evil.example/', false],
    ['http://localhost@evil.example/', false],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['https://', false],
    ['https://a.example/\nb', false],
    ['', false],
    [undefined, false],
  ])('%j is allowed: %s', (url, allowed) => {
    expect(isAllowedVerificationUrl(url)).toBe(allowed);
  });
});
