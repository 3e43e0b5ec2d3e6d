import { copyToClipboard } from '../platform/clipboard';
import { isShareAbort, shareText } from '../platform/share';
import { shareInviteText } from './rules';

export const LINK_COPIED = 'Invitation link copied.';
export const COPY_FAILED = 'Couldn’t copy the link.';
export const COPIED_FOR_SHARING = 'This browser can’t share, so the link was copied instead.';

/** Copies the link: the message to show, or throws with the copy failure. */
export async function copyLink(link: string): Promise<string> {
  if (!(await copyToClipboard(link))) throw new Error(COPY_FAILED);
  return LINK_COPIED;
}

/**
 * The system share sheet with the invitation text. Where there is none (a browser without one)
 * the text is copied instead and the answer says so; backing out of the sheet says nothing.
 */
export async function shareLink(groupName: string, link: string): Promise<string> {
  const text = shareInviteText(groupName, link);
  try {
    await shareText(text);
    return '';
  } catch (error) {
    if (isShareAbort(error)) return '';
    if (!(await copyToClipboard(text))) throw new Error(COPY_FAILED);
    return COPIED_FOR_SHARING;
  }
}
