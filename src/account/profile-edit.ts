import { showView, getMain, setMain } from '../main';
import type { ProfileRecord } from './types';

export const GENDER_OPTIONS = ['Male', 'Female', 'Prefer not to say'] as const;

/** Older records say "Man" and "Woman"; they read as today's options. */
export function genderShown(gender: string | undefined): string {
  if (gender === 'Man') return 'Male';
  if (gender === 'Woman') return 'Female';
  return gender ?? '';
}

/** A changed copy: the loaded record, and every member it has that the editor does not know, stay as they came. */
export function withChange<K extends keyof ProfileRecord>(
  record: ProfileRecord,
  member: K,
  value: ProfileRecord[K],
): ProfileRecord {
  return { ...record, [member]: value };
}

/** The name the avatar shows: display name trimmed, else the username, else "?". */
export function profileName(record: ProfileRecord): string {
  return record.displayName?.trim() || record.name || '?';
}

/**
 * Takes a saved profile in: the own profile, and the signed-in user's name and display name
 * (a cleared display name must clear on "Me" too), then shows the profile.
 */
export function applySavedProfile(saved: ProfileRecord): void {
  const user = getMain().user;
  setMain({
    ownProfile: saved,
    user: user ? { ...user, name: saved.name, displayName: saved.displayName } : user,
  });
  showView('profile');
}
