import { useCallback } from 'react';
import { View } from 'react-native';

import { Rankings } from '../gifts';
import { openProfileSheet } from '../people';
import { showGroups, useMain } from '../main';
import type { GroupView } from '../main';
import { useTheme } from '../ui';
import { GroupGifts } from './GroupGifts';
import { GroupHeader } from './GroupHeader';
import { GroupInfo } from './GroupInfo';
import { GroupLoad } from './GroupLoad';
import { GroupThread } from './GroupThread';
import { groupPath } from './rules';
import type { GroupDetails } from './types';
import { useGroupQuery } from './use-group-query';

export const INFO_PERIOD = 5000;

type Props = { token: string; groupId: string; view: GroupView };

/** Loads one group for its screens: every five seconds on the information screen, once elsewhere. */
export function GroupRoom({ token, groupId, view }: Props) {
  const { s } = useTheme();
  const userId = useMain((state) => state.user?.id ?? '');
  const onInfo = view === 'info';
  const query = useGroupQuery<GroupDetails>(groupPath(groupId), token, onInfo ? INFO_PERIOD : undefined);
  const details = query.data;
  // Other people only: the user's own row opens nothing.
  const openPerson = useCallback(
    (personId: string) => {
      if (personId !== userId) openProfileSheet(personId);
    },
    [userId],
  );

  if (!details) {
    return (
      <View style={s.flex}>
        <GroupHeader title="Group" backLabel="Back to groups" onBack={() => showGroups('list')} />
        <View style={s.page}>
          <GroupLoad query={query} label="Loading group" />
        </View>
      </View>
    );
  }
  switch (view) {
    case 'info':
      return <GroupInfo token={token} group={details} reload={query.reload} onPerson={openPerson} />;
    case 'gift':
      return <GroupGifts token={token} group={details} reloadGroup={query.reload} />;
    case 'rankings':
      return (
        <View style={s.flex}>
          <GroupHeader
            title="Group rankings"
            backLabel="Back to group information"
            onBack={() => showGroups('info', groupId)}
          />
          <Rankings token={token} userId={userId} onProfile={openPerson} groupId={groupId} />
        </View>
      );
    default:
      return <GroupThread token={token} group={details} onGone={query.reload} />;
  }
}
