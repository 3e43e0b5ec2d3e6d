/*
 * Every subsystem that plugs into the main screen, one line each. A subsystem's views, sheets,
 * layers, loops and frame parts are entries of the `plugin` its index.ts exports (contract:
 * src/main/plugin.ts); the main screen draws only what is listed here and in signed-in-plugins.ts,
 * so a feature not built yet shows nothing.
 *
 * Here: what the signed-out screen needs (the main screen's own loops, sign-in, the update
 * banner). Everything else only the signed-in frame draws; on the web it comes as one part of its
 * own, fetched once the signed-out screen is up or a session starts (`loadSignedInPlugins`).
 */
import { plugin as signin } from '../signin';
import { plugin as updates } from '../updates';
import { mainPlugin, type Plugin } from '../main';

export const SIGNED_OUT_PLUGINS: readonly Plugin[] = [mainPlugin, signin, updates];

/** The signed-in frame's plug-ins (on the web a chunk of their own; off it, from the one bundle). */
export function loadSignedInPlugins(): Promise<readonly Plugin[]> {
  return import('./signed-in-plugins').then((module) => module.SIGNED_IN_PLUGINS);
}
