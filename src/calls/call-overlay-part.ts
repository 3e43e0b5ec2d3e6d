import { lazyPart } from '../ui';

/** The call's screens, fetched on the web when a call surface first shows (and after sign-in). */
export const CallOverlayPart = lazyPart(() => import('./CallOverlay').then((module) => module.CallOverlay), {
  label: 'the call',
  cover: true,
});
