/*
 * The plug-ins only the signed-in frame needs, with the libraries their screens pull in (the
 * lists, images and video). Keys the main screen's own controls look for (each control shows once
 * its entry is registered): views 'camera', 'gifts', 'stories', 'rankings' (tabs and buttons),
 * sheets 'gift', 'voice', 'file'.
 */
import { plugin as account } from '../account';
import { plugin as calls } from '../calls';
import { plugin as chat } from '../chat';
import { plugin as gifts } from '../gifts';
import { plugin as groups } from '../groups';
import { plugin as notifications } from '../notifications';
import { plugin as people } from '../people';
import { plugin as sharing } from '../sharing';
import { plugin as stories } from '../stories';
import type { Plugin } from '../main';

export const SIGNED_IN_PLUGINS: readonly Plugin[] = [
  chat,
  people,
  account,
  sharing,
  calls,
  stories,
  gifts,
  groups,
  notifications,
];
