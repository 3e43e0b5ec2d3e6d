import { frameParts, registerPlugins, type FrameParts } from '../main';
import { PLUGINS } from './plugins';

// The frame leaves out a piece no plug-in gives, so a piece the app forgot would vanish silently.
const EVERY_PART = {
  SignedOut: true,
  Around: true,
  PersonAvatar: true,
  ChatCallButtons: true,
  ChatThread: true,
} satisfies Record<keyof FrameParts, true>;

test('the app gives the main screen every piece of its frame, each once', () => {
  registerPlugins(PLUGINS);
  expect(Object.keys(frameParts()).sort()).toEqual(Object.keys(EVERY_PART).sort());
  expect(PLUGINS.find((plugin) => plugin.name === 'chat')?.cleanUp).toBeDefined();
});
