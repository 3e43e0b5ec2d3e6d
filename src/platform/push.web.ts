import type { PushPlatform } from './push-types';

// The browser build registers no push device: the service pushes to the installed apps only.
export const push: PushPlatform = {
  available: false,
  unavailableText: 'Push alerts are delivered in the iOS and Android apps.',
  setChannels: async () => undefined,
  getPermission: async () => ({ granted: false, canAskAgain: false }),
  requestPermission: async () => ({ granted: false, canAskAgain: false }),
  getToken: async () => Promise.reject(new Error('Push notifications are not available here.')),
  setPresentation: () => undefined,
  lastResponse: async () => null,
  onResponse: () => () => undefined,
  clearLastResponse: async () => undefined,
};
