export { plugin } from './plugin';
export { syncPostNotifications, PUSH_DEVICE_KEY } from './sync';
export { usePostNotificationTap, clearPostNotificationTap } from './tap-store';
