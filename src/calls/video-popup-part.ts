import { lazyPart } from '../ui';

/** The enlarged video with its gesture library, fetched on the web apart from the call's screens. */
export const CallVideoPopupPart = lazyPart(
  () => import('./CallVideoPopup').then((module) => module.CallVideoPopup),
  { label: 'the video', cover: true },
);
