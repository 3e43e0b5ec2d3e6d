// Build-time constants. Written out literally so that Metro inlines them.
const serviceOverride = process.env.EXPO_PUBLIC_SERVICE_ORIGIN;
const webOverride = process.env.EXPO_PUBLIC_WEB_ORIGIN;

function trimSlash(origin: string): string {
  return origin.replace(/\/+$/, '');
}

/** The corvella service (the JSON API). Defaults to the reference service on this machine. */
export const SERVICE_ORIGIN = trimSlash(serviceOverride || 'http://127.0.0.1:8787');

/** Where profile links and release downloads live. */
export const WEB_ORIGIN = trimSlash(webOverride || 'http://127.0.0.1:8787');
