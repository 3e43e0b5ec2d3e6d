import type { PersonLike } from '../people/types';

// TODO: switch to personLabel from src/people once it lands; same rule.
export function labelOf(person: PersonLike): string {
  const display = person.displayName?.trim();
  return display ? display : `@${person.name ?? ''}`;
}
