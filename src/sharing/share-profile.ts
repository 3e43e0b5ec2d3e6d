import { action, getMain, showToast } from '../main';
import { isShareAbort, shareLink } from '../platform/share';
import { profileShareUrl } from './profile-id';

export const LINK_COPIED = 'Profile link copied';

/**
 * "Share profile": the signed-in user's profile link through the system share sheet; where there
 * is none (a browser without one) it goes onto the clipboard, and a toast says so.
 */
export function shareProfile(): Promise<void> {
  return action(async () => {
    const user = getMain().user;
    if (!user) return;
    try {
      if ((await shareLink(profileShareUrl(user.id))) === 'copied') showToast(LINK_COPIED);
    } catch (error) {
      if (!isShareAbort(error)) throw error;
    }
  });
}

/** For the profile view's top bar. */
export function useShareProfile(): () => void {
  return runShareProfile;
}

function runShareProfile(): void {
  void shareProfile();
}
