import type { Plugin } from '../main/plugin';

// The signed-out screen is the main screen's other half (Solvane draws `SignedOut` itself), so
// sign-in adds nothing to the signed-in frame.
export const plugin: Plugin = { name: 'signin' };
