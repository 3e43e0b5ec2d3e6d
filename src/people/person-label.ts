import type { PersonLike } from './types';

/** The display name when it holds more than spaces, else the username after an at sign. */
export function personLabel(person: PersonLike | null | undefined): string {
  // Typed checks: a broken answer's number or object here must not crash every row that shows it.
  const display = typeof person?.displayName === 'string' ? person.displayName.trim() : '';
  return display ? display : `@${typeof person?.name === 'string' ? person.name : ''}`;
}

/** The name the kit's avatar draws its initials and colour from. */
export function avatarName(person: PersonLike | null | undefined): string {
  const display = person?.displayName?.trim() ?? '';
  return display || person?.name || '?';
}
