import type { PersonLike } from './types';

export { personLabel } from '../service/records';

/** The name the kit's avatar draws its initials and colour from. */
export function avatarName(person: PersonLike | null | undefined): string {
  const display = person?.displayName?.trim() ?? '';
  return display || person?.name || '?';
}
