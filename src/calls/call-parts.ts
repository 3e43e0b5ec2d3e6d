import { lazyPart } from '../ui';

/*
 * The call's screens, fetched on the web when a call surface first shows (and after sign-in, in
 * the background); the video popup, with its gesture library, apart from them when first opened.
 */
export const CallOverlayPart = lazyPart(() => import('./CallOverlay').then((module) => module.CallOverlay), {
  label: 'the call',
  cover: true,
});

export const CallVideoPopupPart = lazyPart(
  () => import('./CallVideoPopup').then((module) => module.CallVideoPopup),
  { label: 'the video', cover: true },
);
