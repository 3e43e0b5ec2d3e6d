import type { Plugin } from '../main';
import { ProfileQrPagePart } from './qr-page-part';

export const plugin: Plugin = {
  name: 'sharing',
  views: [
    {
      key: 'profile-qr',
      title: 'Profile QR code',
      bar: 'settings',
      tab: 'profile',
      scroll: 'page',
      Screen: ProfileQrPagePart,
    },
  ],
};
