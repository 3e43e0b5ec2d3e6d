import { lazyPart } from '../ui';

/** The gift reveal and its animation library, fetched on the web the first time a gift is revealed. */
export const GiftRevealPart = lazyPart(() => import('./GiftReveal').then((module) => module.GiftReveal), {
  label: 'the gift',
  cover: true,
});
