/** The first two UTF-16 code units of the name, upper-cased. */
export function initials(name: string): string {
  return name.slice(0, 2).toUpperCase();
}
