import type { Plugin } from '../main';
import { SignedOut } from './SignedOut';

// Sign-in draws the main screen's other half: the signed-out screen.
export const plugin: Plugin = { name: 'signin', parts: { SignedOut } };
