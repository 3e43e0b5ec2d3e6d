import { resolveOrigin } from './origin-rule';

// Build-time constants: written out literally so that Metro inlines them. A web build made with
// "same-origin" talks to whichever service serves it, on whatever port that service got.
const pageOrigin = typeof window !== 'undefined' ? window.location?.origin : undefined;

/** The corvella service (the JSON API). Defaults to the reference service on this machine. */
export const SERVICE_ORIGIN = resolveOrigin(process.env.EXPO_PUBLIC_SERVICE_ORIGIN, pageOrigin);

/** Where profile links and release downloads live. */
export const WEB_ORIGIN = resolveOrigin(process.env.EXPO_PUBLIC_WEB_ORIGIN, pageOrigin);
