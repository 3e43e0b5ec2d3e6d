export { isProfileId, profileShareUrl } from './profile-id';
export { shareProfile, useShareProfile } from './share-profile';
export { plugin } from './plugin';
// The QR code's drawing (renderQr, qrImage, ProfileQr, ProfileQrPage) is left out here: its
// libraries come with the QR page, loaded when it first shows.
