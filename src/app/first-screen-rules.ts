import type { NavigationParams } from '../main';

export type PageAddress = { pathname: string; search: string; hash: string };

/**
 * Whether a page opened at `address` starts on the web's first screen: only the app's front
 * address with nothing in it does. Any other (a profile or group link, a notification's view, the
 * return from a verified login, an address the app does not know) is the router's to read and
 * rewrite, so the router app starts at once.
 */
export function startsOnFirstScreen(address: PageAddress): boolean {
  return address.pathname === '/' && address.search === '' && address.hash === '';
}

/**
 * `href` with the parameters written: the others stay, an empty or absent value leaves the
 * address (the router's way, so that it reads the same parameters when it starts).
 */
export function addressWithParams(href: string, patch: NavigationParams): string {
  const url = new URL(href);
  for (const [key, value] of Object.entries(patch) as [string, string | null | undefined][]) {
    if (value === undefined || value === null || value === '') url.searchParams.delete(key);
    else url.searchParams.set(key, value);
  }
  return url.toString();
}
