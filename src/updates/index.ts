export { AppUpdates } from './AppUpdates';
export { AppUpdateBanner } from './AppUpdateBanner';
export { plugin } from './plugin';
