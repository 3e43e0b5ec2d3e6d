import { action, getMain, setMain } from '../../main';
import type { FriendRecord } from '../../people';
import { refreshChat } from '../chat-ops';
import type { MediaPayload } from '../types';
import * as service from '../service';

/**
 * Posts into the open chat under the action guard; a refused post comes back to the sheet that
 * asked (it shows the message itself), a post that went through closes the sheet and reloads the
 * thread, whose failure does not undo the post.
 */
export async function postInOpenChat(post: (token: string, friend: FriendRecord) => Promise<void>) {
  let ran = false;
  let failure: unknown = null;
  await action(async () => {
    ran = true;
    const { token, openChat } = getMain();
    if (!token || !openChat) {
      failure = new Error('');
      return;
    }
    try {
      await post(token, openChat);
    } catch (error) {
      failure = error;
      return;
    }
    setMain({ attachment: null });
    await refreshChat(openChat).catch(() => undefined);
  });
  // Another action held the guard: nothing was sent, and the sheet keeps what it has.
  if (!ran) throw new Error('');
  if (failure) throw failure;
}

export function sendVoice(payload: MediaPayload, durationMs: number): Promise<void> {
  return postInOpenChat((token, friend) => service.postVoice(token, friend.id, payload, durationMs));
}
