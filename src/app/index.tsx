/*
 * The app: every subsystem's plug-in handed to the main screen. The one place that knows all
 * subsystems; nothing imports it but the route, which draws the main screen once this has run,
 * and on the web the first screen, which draws the signed-out screen before the router is there.
 */
import { Platform } from 'react-native';

import { loadLaterPlugins, registerPlugins } from '../main';
import { loadSignedInPlugins, SIGNED_OUT_PLUGINS } from './plugins';

registerPlugins(SIGNED_OUT_PLUGINS, loadSignedInPlugins);
// Off the web every plug-in is in the one bundle: they join at once, before anything is drawn.
if (Platform.OS !== 'web') loadLaterPlugins().catch(() => undefined);
