/*
 * The main screen's front door: what the app's composition and the subsystems use of it. The
 * store (state, its hooks and operations, the action guard, sign-out), navigation (the view, the
 * route parameters, the back rule), the plug-in contract and the registry of what is built, the
 * layer rules, and the screen itself with its own plug-in. The main screen imports no subsystem;
 * what it draws of one comes in through the plug-ins.
 */
export * from './store';
export * from './navigation';
export * from './navigator';
export * from './params';
export * from './views';
export * from './plugin';
export * from './registry';
export * from './layers';
export * from './user';
export * from './me';
export * from './startup';
export * from './sign-out';
export * from './push-release';
export { SettingsRows } from './SettingsRows';
export { Solvane } from './Solvane';
export { mainPlugin } from './main-plugin';
