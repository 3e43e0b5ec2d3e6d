import { action, getMain } from '../main/store';
import { isShareAbort, shareText } from '../platform/share';
import { profileShareUrl } from './profile-id';

/** "Share profile": the signed-in user's profile link through the system share sheet. */
export function shareProfile(): Promise<void> {
  return action(async () => {
    const user = getMain().user;
    if (!user) return;
    try {
      await shareText(profileShareUrl(user.id));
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
