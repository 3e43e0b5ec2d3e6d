import type { Plugin } from '../main';
import { ProfileQrPage } from './ProfileQrPage';

export const plugin: Plugin = {
  name: 'sharing',
  views: [
    {
      key: 'profile-qr',
      title: 'Profile QR code',
      bar: 'settings',
      tab: 'profile',
      scroll: 'page',
      Screen: ProfileQrPage,
    },
  ],
};
