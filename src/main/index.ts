/*
 * The main screen's front door: what the app's composition and the subsystems use of it. The
 * store (state, its hooks and operations, the action guard, sign-out), navigation (the view, the
 * route parameters, the back rule), the plug-in contract and the registry of what is built, the
 * layer rules, the screen's own plug-in and what the web's first screen draws before the router.
 * The screen itself (`Solvane`, which brings the router) the route imports from its own file. The
 * main screen imports no subsystem; what it draws of one comes in through the plug-ins.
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
export { mainPlugin } from './main-plugin';
export { LoadingScreen, PluginsFailedScreen } from './LoadingScreen';
export { peekStoredSession } from './early-session';
export { whenIdle } from './when-idle';
export { whenMainScreenDrawn } from './main-drawn';
