/*
 * Checks the real plug-in lists against the parts the frame can draw. It calls registerPlugins
 * directly rather than importing ./index, which off the web starts the later load at once, before
 * 'idle' could be seen.
 */
import { frameParts, laterPluginsStatus, loadLaterPlugins, registerPlugins, type FrameParts } from '../main';
import { loadSignedInPlugins, SIGNED_OUT_PLUGINS } from './plugins';
import { SIGNED_IN_PLUGINS } from './signed-in-plugins';

// The frame leaves out a piece no plug-in gives, so a piece the app forgot would vanish silently.
const EVERY_PART = {
  SignedOut: true,
  Around: true,
  PersonAvatar: true,
  ChatCallButtons: true,
  ChatThread: true,
} satisfies Record<keyof FrameParts, true>;

test('the app gives the signed-out screen its piece at once and the frame every piece once the rest arrive', async () => {
  registerPlugins(SIGNED_OUT_PLUGINS, loadSignedInPlugins);
  expect(Object.keys(frameParts())).toEqual(['SignedOut']);
  expect(laterPluginsStatus()).toBe('idle');
  await loadLaterPlugins();
  expect(laterPluginsStatus()).toBe('ready');
  // EVERY_PART must name each key of FrameParts to type-check, so a new part has to be listed
  // there and then given by some plug-in. Sorting leaves registration order out of it.
  expect(Object.keys(frameParts()).sort()).toEqual(Object.keys(EVERY_PART).sort());
  expect(SIGNED_IN_PLUGINS.find((plugin) => plugin.name === 'chat')?.cleanUp).toBeDefined();
});
