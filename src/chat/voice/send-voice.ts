import { getMain, markWrite, setMain } from '../../main';
import type { FriendRecord } from '../../people';
import { refreshChat } from '../chat-ops';
import type { MediaPayload } from '../types';
import * as service from '../service';

export const CHAT_CLOSED = 'This chat is no longer open. Open it again to send.';

/**
 * Posts into the open chat outside the action guard: a long upload leaves every other control
 * working and the live refresh running. A refused post comes back to the sheet that asked (it
 * shows the message itself); a post that went through closes the sheet and reloads the thread,
 * whose failure does not undo the post.
 */
export async function postInOpenChat(post: (token: string, friend: FriendRecord) => Promise<void>) {
  const { token, openChat } = getMain();
  if (!token || !openChat) throw new Error(CHAT_CLOSED);
  await post(token, openChat);
  if (getMain().token !== token) return;
  // A refresh that began before the post would put the thread back without it.
  markWrite();
  if (getMain().attachment?.chatId === openChat.id) setMain({ attachment: null });
  await refreshChat(openChat).catch(() => undefined);
}

export function sendVoice(payload: MediaPayload, durationMs: number): Promise<void> {
  return postInOpenChat((token, friend) => service.postVoice(token, friend.id, payload, durationMs));
}
