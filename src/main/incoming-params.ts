import { isProfileId } from '../service/records';
import { showView } from './navigation';
import { writeParams } from './navigator';
import { isInviteCode } from './params';
import { getMain, mainStore, setMain, type MainState } from './store';

/** A valid invitation code waits for a token, then opens the group finder with it. */
function takeGroupInvite(state: MainState): void {
  const code = state.route.groupInvite;
  if (!state.token || !isInviteCode(code)) return;
  writeParams({
    view: 'friends',
    chatsPanel: 'groups',
    groupView: 'find',
    groupId: '',
    groupCode: code,
    groupInvite: '',
  });
}

function openSharedProfile(linked: string): void {
  // Ids are UUIDs, which the service spells in lower case; a link may spell them in upper case.
  const id = linked.toLowerCase();
  const own = getMain().user?.id.toLowerCase() === id;
  setMain({ findOpen: false, profileSheetPerson: own ? null : id });
  showView(own ? 'profile' : 'friends');
  writeParams({ sharedProfile: '' });
}

type Watched = Pick<MainState, 'token' | 'user' | 'openChat'> & { id: string; view: string };

function watchedOf(state: MainState): Watched {
  return {
    id: state.route.sharedProfile,
    token: state.token,
    user: state.user,
    view: state.route.view,
    openChat: state.openChat,
  };
}

function sameWatched(a: Watched, b: Watched): boolean {
  return (
    a.id === b.id &&
    a.token === b.token &&
    a.user === b.user &&
    a.view === b.view &&
    a.openChat === b.openChat
  );
}

/**
 * Handles the parameters that arrive from outside (links into the app). Runs while the main screen
 * is shown; the returned function stops it.
 */
export function watchIncomingParams(): () => void {
  let sharedTimer: ReturnType<typeof setTimeout> | null = null;
  let inviteTimer: ReturnType<typeof setTimeout> | null = null;
  let last: Watched | null = null;

  function consider(state: MainState): void {
    // On the next turn, so that a sign-in's own landing view (written in the same turn as its
    // token) does not replace the finder.
    if (!inviteTimer && state.token && isInviteCode(state.route.groupInvite)) {
      inviteTimer = setTimeout(() => {
        inviteTimer = null;
        takeGroupInvite(getMain());
      }, 0);
    }

    const watched = watchedOf(state);
    if (last && sameWatched(last, watched)) return;
    last = watched;
    if (sharedTimer) clearTimeout(sharedTimer);
    sharedTimer = null;
    if (!watched.token || !watched.user || !isProfileId(watched.id)) return;
    // On the next turn, so that the sign-in or the route that brought it has settled first.
    sharedTimer = setTimeout(() => {
      sharedTimer = null;
      openSharedProfile(watched.id);
    }, 0);
  }

  const unsubscribe = mainStore.subscribe(consider);
  consider(getMain());
  return () => {
    unsubscribe();
    if (sharedTimer) clearTimeout(sharedTimer);
    if (inviteTimer) clearTimeout(inviteTimer);
  };
}
