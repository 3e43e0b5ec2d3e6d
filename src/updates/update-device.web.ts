import type { UpdateDevice } from './update-device-types';

// A browser has no package to install: the update engine does not run on the web.
export const updateDevice: UpdateDevice | null = null;
