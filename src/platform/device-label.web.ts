import { browserLabel } from './browser-label';

/** What a sign-in from this browser sends as `device`: the browser and its system. */
export const deviceLabel = browserLabel(typeof navigator === 'undefined' ? '' : navigator.userAgent);
