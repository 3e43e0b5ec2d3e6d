import { writeParams } from './navigator';
import { getMain, mainStore, openChat, type MainState } from './store';

function openId(state: MainState | null): string {
  return state?.openChat?.id ?? '';
}

/**
 * Keeps the address naming the open direct chat (the `chat` parameter), and opens the chat an
 * address names — after a reload or a Forward — once that friend is among the loaded friends. An
 * address naming someone who is no friend, or a chat outside the Chats section, is let go.
 */
export function watchChatAddress(): () => void {
  // Opening writes the store more than once; the writes on the way are not looked at.
  let opening = false;

  function consider(state: MainState, previous: MainState | null): void {
    if (opening) return;
    const open = openId(state);
    if (open !== openId(previous)) {
      if (state.route.chat !== open) writeParams({ chat: open });
      return;
    }
    const wanted = state.route.chat;
    if (!wanted || wanted === open || !state.token) return;
    if (state.route.view !== 'friends' || state.route.chatsPanel === 'groups') {
      writeParams({ chat: '' });
      return;
    }
    const friend = state.friends.find((candidate) => candidate.accepted && candidate.id === wanted);
    if (friend) {
      opening = true;
      try {
        openChat(friend);
      } finally {
        opening = false;
      }
      if (getMain().route.chat !== openId(getMain())) writeParams({ chat: openId(getMain()) });
    }
    // An empty list may still be loading; a loaded one without the friend never will have them.
    else if (state.friends.length > 0) writeParams({ chat: '' });
  }
  consider(getMain(), null);
  return mainStore.subscribe(consider);
}
