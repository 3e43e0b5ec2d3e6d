/** What a sign-in on this device sends as `device`. */
export const deviceLabel = 'Android';
