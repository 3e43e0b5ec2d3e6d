import { buttonVariant } from './button-variant';

test.each([
  [{}, 'primary'],
  [{ variant: 'tonal' as const }, 'tonal'],
  [{ variant: 'ghost' as const }, 'ghost'],
  [{ destructive: true, variant: 'tonal' as const }, 'danger'],
  [{ secondary: true, destructive: true }, 'secondary'],
  [{ secondary: true, variant: 'ghost' as const }, 'secondary'],
  [{ secondary: false, destructive: false, variant: 'ghost' as const }, 'ghost'],
])('%o is the %s variant', (options, expected) => {
  expect(buttonVariant(options)).toBe(expected);
});
