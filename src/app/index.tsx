/*
 * The app: the main screen with every subsystem's plug-in handed to it. The one place that knows
 * all subsystems; nothing imports it but the route.
 */
import { Platform } from 'react-native';

import { loadLaterPlugins, registerPlugins, Solvane } from '../main';
import { loadSignedInPlugins, SIGNED_OUT_PLUGINS } from './plugins';

registerPlugins(SIGNED_OUT_PLUGINS, loadSignedInPlugins);
// Off the web every plug-in is in the one bundle: they join at once, before anything is drawn.
if (Platform.OS !== 'web') loadLaterPlugins().catch(() => undefined);

export function App() {
  return <Solvane />;
}
