import { encodeMedia } from '../chat';
import { showView, action, getMain, openChat, setMain, showToast } from '../main';
import { acceptedFriends, findById, personLabel } from '../people';
import type { FriendRecord } from '../people';
import { reconcileList } from '../service/reconcile-list';
import { loadStories, postCapture } from './service';

/** The target in force: the stored target only while that person is an accepted friend. */
export function targetInForce(
  friends: readonly FriendRecord[],
  target: FriendRecord | null,
): FriendRecord | null {
  const listed = findById(acceptedFriends(friends), target?.id);
  return listed ?? null;
}

/** Everyone the sheet offers below the target: accepted friends in list order, the target left out. */
export function shareRecipients(
  friends: readonly FriendRecord[],
  target: FriendRecord | null,
): FriendRecord[] {
  return acceptedFriends(friends).filter((friend) => friend.id !== target?.id);
}

const byId = (record: { id: string }) => record.id;

/** Reloads the stories into the main list (kept as it is when nothing changed). */
export async function reloadStories(token: string): Promise<void> {
  const answer = await loadStories(token);
  const state = getMain();
  if (state.token !== token) return;
  const stories = reconcileList(state.stories, answer, byId);
  if (stories !== state.stories) setMain({ stories });
}

/**
 * Sends the captured media to one friend as a snap, or to the story when `friend` is null.
 * On failure the media, the sheet and the target stay, so the user can try again.
 */
export function shareCaptured(friend: FriendRecord | null): Promise<void> {
  return action(async () => {
    const { token, captured } = getMain();
    if (!token || !captured) return;
    const payload = await encodeMedia(captured);
    await postCapture(token, payload, friend ? friend.id : null);
    if (getMain().token !== token) return;
    setMain({ captured: null, cameraTarget: null });
    showToast(friend ? `Snap sent to ${personLabel(friend)}` : 'Added to your story');
    if (friend) {
      showView('friends');
      openChat(friend);
    } else {
      showView('stories');
      await reloadStories(token);
    }
  });
}
