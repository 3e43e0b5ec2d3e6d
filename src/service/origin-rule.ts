/** The build value that makes an origin the page's own (the web build served by the service). */
export const SAME_ORIGIN = 'same-origin';

export const DEFAULT_ORIGIN = 'http://127.0.0.1:8787';

/**
 * An origin from its build-time value: unset or empty gives the default; "same-origin" gives the
 * page's own origin where there is a page (the web build), else the default; anything else is
 * used as given. A trailing slash never stays, so paths append cleanly.
 */
export function resolveOrigin(value: string | undefined, pageOrigin?: string): string {
  const wanted = value?.trim() ?? '';
  let origin = wanted || DEFAULT_ORIGIN;
  if (wanted === SAME_ORIGIN) origin = pageOrigin || DEFAULT_ORIGIN;
  return origin.replace(/\/+$/, '');
}
