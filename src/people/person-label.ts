import type { PersonLike } from './types';

/** The display name when it holds more than spaces, else the username after an at sign. */
export function personLabel(person: PersonLike | null | undefined): string {
  const display = person?.displayName?.trim() ?? '';
  return display ? display : `@${person?.name ?? ''}`;
}

/** The name the kit's avatar draws its initials and colour from. */
export function avatarName(person: PersonLike | null | undefined): string {
  const display = person?.displayName?.trim() ?? '';
  return display || person?.name || '?';
}
