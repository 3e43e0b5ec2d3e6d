// Whether a build can register for push: pure, so the Android checks can apply it to the config a
// build is made from.

export const NOT_SET_UP = 'Push notifications are not set up in this build.';
export const NOT_INSTALLED = 'Push notifications work in an installed build of corvella.';

/** Why this build cannot register for push, or null when it can. */
export function pushUnavailableText(projectId: string | undefined, storeClient: boolean): string | null {
  if (!projectId) return NOT_SET_UP;
  if (storeClient) return NOT_INSTALLED;
  return null;
}
