/*
 * The app: the main screen with every subsystem's plug-in handed to it. The one place that knows
 * all subsystems; nothing imports it but the route.
 */
import { registerPlugins, Solvane } from '../main';
import { PLUGINS } from './plugins';

registerPlugins(PLUGINS);

export function App() {
  return <Solvane />;
}
