import type { GlyphName } from '../ui';

export type LoginMethod = {
  provider: string;
  label: string;
  icon: GlyphName;
  /** Place among the round buttons of the phone-first entry; null for the mobile number. */
  roundOrder: number | null;
};

export const GOOGLE = 'google';
export const APPLE = 'apple';
export const FACEBOOK = 'facebook';
export const EMAIL = 'password';
export const PHONE = 'phone';

/** In the order of the linking buttons. */
export const loginMethods: readonly LoginMethod[] = [
  { provider: GOOGLE, label: 'Google', icon: 'google', roundOrder: 2 },
  { provider: EMAIL, label: 'Email', icon: 'email-outline', roundOrder: 4 },
  { provider: PHONE, label: 'Mobile number', icon: 'cellphone', roundOrder: null },
  { provider: APPLE, label: 'Apple ID', icon: 'apple', roundOrder: 1 },
  { provider: FACEBOOK, label: 'Facebook', icon: 'facebook', roundOrder: 3 },
];

export const roundMethods: readonly LoginMethod[] = loginMethods
  .filter((method) => method.roundOrder !== null)
  .sort((a, b) => (a.roundOrder ?? 0) - (b.roundOrder ?? 0));

export function methodOf(provider: string): LoginMethod | undefined {
  return loginMethods.find((method) => method.provider === provider);
}
