import { getMain, mainStore, setMain, type MainState } from './store';
import { fetchMe, fetchOwnProfile, type Request } from './service';

/**
 * Runs `fetch` whenever the key of the state changes to a non-null value; an answer is applied
 * only while the key that asked for it is still the current one.
 */
function watchKey(
  keyOf: (state: MainState) => string | null,
  fetch: (state: MainState, isCurrent: () => boolean) => void,
) {
  let generation = 0;
  let lastKey: string | null = null;
  function consider(state: MainState): void {
    const key = keyOf(state);
    if (key === lastKey) return;
    lastKey = key;
    const mine = ++generation;
    if (key !== null) fetch(state, () => mine === generation);
  }
  const unsubscribe = mainStore.subscribe(consider);
  consider(getMain());
  return () => {
    unsubscribe();
    generation += 1;
  };
}

/** The own profile, fetched on "profile" and during a call. */
export function watchOwnProfile(request?: Request): () => void {
  return watchKey(
    (state) =>
      state.token && (state.route.view === 'profile' || state.callActive)
        ? `${state.token}\n${state.route.view === 'profile'}\n${state.callActive}`
        : null,
    (state, isCurrent) => {
      if (!state.token) return;
      fetchOwnProfile(state.token, request).then(
        (profile) => {
          if (isCurrent()) setMain({ ownProfile: profile });
        },
        () => undefined,
      );
    },
  );
}

/** The gift catalogue, refreshed from `/me` on every entry to the wallet. */
export function watchWallet(request?: Request): () => void {
  return watchKey(
    (state) => (state.token && state.route.view === 'gifts' ? state.token : null),
    (state, isCurrent) => {
      if (!state.token) return;
      fetchMe(state.token, request).then(
        (me) => {
          if (isCurrent()) setMain({ gifts: me.gifts ?? [], giftHistory: me.giftHistory ?? me.gifts ?? [] });
        },
        () => undefined,
      );
    },
  );
}
