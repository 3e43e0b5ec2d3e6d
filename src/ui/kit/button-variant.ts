export type ButtonVariant = 'primary' | 'secondary' | 'tonal' | 'danger' | 'ghost';

/** The secondary flag wins over the destructive flag, which wins over a named variant. */
export function buttonVariant(options: {
  variant?: 'primary' | 'tonal' | 'ghost';
  secondary?: boolean;
  destructive?: boolean;
}): ButtonVariant {
  if (options.secondary) return 'secondary';
  if (options.destructive) return 'danger';
  return options.variant ?? 'primary';
}
