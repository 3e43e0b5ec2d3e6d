import { useMemo } from 'react';

import { showView, hasView, useMain } from '../main';
import { OwnProfile } from './OwnProfile';
import { acceptedFriends } from './relations';

const toWallet = () => showView('gifts');
const toFriends = () => showView('friends-list');

/** The own-profile block of the "profile" view, wired to the main screen. */
export function ProfileBlock() {
  const user = useMain((state) => state.user);
  const profile = useMain((state) => state.ownProfile);
  const friends = useMain((state) => state.friends);
  const count = useMemo(() => acceptedFriends(friends).length, [friends]);
  if (!user) return null;
  return (
    <OwnProfile
      user={user}
      profile={profile}
      friendCount={count}
      onWallet={hasView('gifts') ? toWallet : undefined}
      onFriends={toFriends}
    />
  );
}
