/**
 * The router app, a script of its own on the web: expo-router with every route, mounted on the
 * page's root. The router is evaluated only when it starts (not when this script arrives at
 * idle): it reads the address once, when it is set up, and must see what the first screen wrote.
 */
export function startRouterApp(): void {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { App } =
    require('expo-router/build/qualified-entry') as typeof import('expo-router/build/qualified-entry');
  const { renderRootComponent } =
    require('expo-router/build/renderRootComponent') as typeof import('expo-router/build/renderRootComponent');
  /* eslint-enable @typescript-eslint/no-require-imports */
  renderRootComponent(App);
}
