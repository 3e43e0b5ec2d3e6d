import { resolveOrigin } from './origin-rule';

// Build-time constants: written out literally so that Metro inlines them.

/** The corvella service (the JSON API). Defaults to the reference service on this machine. */
export const SERVICE_ORIGIN = resolveOrigin(process.env.EXPO_PUBLIC_SERVICE_ORIGIN);

/** Where profile links and release downloads live. */
export const WEB_ORIGIN = resolveOrigin(process.env.EXPO_PUBLIC_WEB_ORIGIN);
