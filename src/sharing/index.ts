export { isProfileId, profileShareUrl } from './profile-id';
export { renderQr, qrPixels } from './render-qr';
export { qrImage } from './qr-image';
export { shareProfile, useShareProfile } from './share-profile';
export { ProfileQr } from './ProfileQr';
export { ProfileQrPage } from './ProfileQrPage';
export { plugin } from './plugin';
