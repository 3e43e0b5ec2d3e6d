/*
 * Every subsystem that plugs into the main screen, one line each. A subsystem's views, sheets,
 * layers, loops and frame parts are entries of the `plugin` its index.ts exports (contract:
 * src/main/plugin.ts); the main screen draws only what is listed here, so a feature not built yet
 * shows nothing.
 *
 * Keys the main screen's own controls look for (each control shows once its entry is registered):
 * views 'camera', 'gifts', 'stories', 'rankings' (tabs and buttons), sheets 'gift', 'voice', 'file'.
 */
import { plugin as account } from '../account';
import { plugin as calls } from '../calls';
import { plugin as chat } from '../chat';
import { plugin as gifts } from '../gifts';
import { plugin as groups } from '../groups';
import { plugin as notifications } from '../notifications';
import { plugin as people } from '../people';
import { plugin as sharing } from '../sharing';
import { plugin as signin } from '../signin';
import { plugin as stories } from '../stories';
import { plugin as updates } from '../updates';
import { mainPlugin, type Plugin } from '../main';

export const PLUGINS: readonly Plugin[] = [
  mainPlugin,
  chat,
  people,
  account,
  sharing,
  calls,
  signin,
  stories,
  updates,
  gifts,
  groups,
  notifications,
];
