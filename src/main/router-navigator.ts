import { router } from 'expo-router';

import type { Navigator } from './navigator';

/** Parameter writes through expo-router, which merges them into the current route's. */
export const routerNavigator: Navigator = {
  setParams(patch) {
    // Empty parameters leave the address rather than lingering as "name=".
    const cleaned: Record<string, string | undefined> = {};
    for (const [key, value] of Object.entries(patch)) cleaned[key] = value === '' ? undefined : value;
    router.setParams(cleaned);
  },
};
