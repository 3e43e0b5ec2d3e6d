export const VIEW_KEYS = [
  'friends',
  'stories',
  'camera',
  'rankings',
  'profile',
  'gifts',
  'notifications',
  'account',
  'edit-profile',
  'coin-ledger',
  'privacy',
  'blocked',
  'friends-list',
  'profile-qr',
] as const;

export type ViewKey = (typeof VIEW_KEYS)[number];

/** The bottom navigation's tabs. */
export type TabKey = 'friends' | 'stories' | 'camera' | 'rankings' | 'profile';

export function isViewKey(value: unknown): value is ViewKey {
  return typeof value === 'string' && (VIEW_KEYS as readonly string[]).includes(value);
}
