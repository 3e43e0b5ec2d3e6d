import { StyleSheet } from 'react-native';

/**
 * A group of a scheme's styles as plain objects, typed as `StyleSheet.create` types them. The
 * scheme's sheet (`createStyles`) compiles each style the first time a screen uses it: on the web
 * compiling inserts CSS rules, and the signed-out screen uses a small share of them.
 */
export function sheet<T extends StyleSheet.NamedStyles<T> | StyleSheet.NamedStyles<unknown>>(
  styles: T & StyleSheet.NamedStyles<unknown>,
): T {
  return styles;
}

/** The styles of `plain`, each compiled once, on its first read. */
export function compiledOnUse<T extends object>(plain: T): T {
  const compiled = {} as T;
  for (const key of Object.keys(plain) as (keyof T & string)[]) {
    Object.defineProperty(compiled, key, {
      enumerable: true,
      configurable: true,
      get() {
        const one = { [key]: plain[key] } as StyleSheet.NamedStyles<Record<string, object>>;
        const value: unknown = (StyleSheet.create(one) as Record<string, unknown>)[key];
        Object.defineProperty(compiled, key, { value, enumerable: true });
        return value;
      },
    });
  }
  return compiled;
}
