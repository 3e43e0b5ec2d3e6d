import { lazyPart } from '../ui';

/** The profile QR page with the QR and PNG libraries, fetched on the web when the page first shows. */
export const ProfileQrPagePart = lazyPart(
  () => import('./ProfileQrPage').then((module) => module.ProfileQrPage),
  { label: 'the QR code' },
);
