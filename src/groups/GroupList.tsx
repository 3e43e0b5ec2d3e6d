import { FlashList } from '@shopify/flash-list';
import { memo, useCallback, useEffect, useMemo } from 'react';
import { View } from 'react-native';

import { showGroups } from '../main';
import { Banner, Button, EmptyState, Group, GroupRow, SectionHeader, useTheme } from '../ui';
import { GroupAvatar } from './GroupAvatar';
import { GroupLoad } from './GroupLoad';
import { onListChanged } from './list-changes';
import { groupRowDetail, invitationDetail } from './rules';
import { answerInvitation, LIST_PATH } from './service';
import type { GroupInvitation, GroupList as GroupListAnswer, GroupRecord } from './types';
import { useGroupAction } from './use-group-action';
import { useGroupQuery } from './use-group-query';

export const LIST_PERIOD = 5000;

type Row =
  | { kind: 'invitation'; item: GroupInvitation }
  | { kind: 'group'; item: GroupRecord }
  | { kind: 'heading'; text: string }
  | { kind: 'empty' };

const InvitationBox = memo(function InvitationBox({
  invitation,
  working,
  onAnswer,
}: {
  invitation: GroupInvitation;
  working: boolean;
  onAnswer: (invitation: GroupInvitation, accept: boolean) => void;
}) {
  const { s } = useTheme();
  return (
    <Group>
      <GroupRow
        icon="account-group-outline"
        label={invitation.name}
        detail={invitationDetail(invitation.kind)}
      />
      {invitation.kind === 'invite' ? (
        <View style={[s.inline, s.section]}>
          <Button
            label="Accept"
            compact
            disabled={working}
            accessibilityLabel={`Accept invitation to ${invitation.name}`}
            onPress={() => onAnswer(invitation, true)}
          />
          <Button
            label="Decline"
            compact
            secondary
            disabled={working}
            accessibilityLabel={`Decline invitation to ${invitation.name}`}
            onPress={() => onAnswer(invitation, false)}
          />
        </View>
      ) : null}
    </Group>
  );
});

const GroupLine = memo(function GroupLine({ token, group }: { token: string; group: GroupRecord }) {
  return (
    <Group>
      <GroupRow
        leading={<GroupAvatar token={token} group={group} size={40} />}
        label={group.name}
        detail={groupRowDetail(group.members, group.role)}
        accessibilityLabel={`Open group ${group.name}`}
        chevron
        onPress={() => showGroups('chat', group.id)}
      />
    </Group>
  );
});

function rowsOf(answer: GroupListAnswer): Row[] {
  const rows: Row[] = [];
  if (answer.invitations.length > 0) {
    rows.push({ kind: 'heading', text: 'Invitations and requests' });
    for (const item of answer.invitations) rows.push({ kind: 'invitation', item });
  }
  if (answer.groups.length > 0) {
    rows.push({ kind: 'heading', text: 'Your groups' });
    for (const item of answer.groups) rows.push({ kind: 'group', item });
  } else rows.push({ kind: 'empty' });
  return rows;
}

const keyOf = (row: Row, index: number) =>
  row.kind === 'invitation'
    ? `i:${row.item.id}`
    : row.kind === 'group'
      ? `g:${row.item.id}`
      : `${row.kind}:${index}`;

/** The user's groups and pending invitations, kept fresh every five seconds. */
export function GroupList({ token }: { token: string }) {
  const { s } = useTheme();
  const query = useGroupQuery<GroupListAnswer>(LIST_PATH, token, LIST_PERIOD);
  const { act, working, error, clearError } = useGroupAction();
  const { reload } = query;
  // Beside a group's screen (wide windows) the list stays drawn: a change made there reads it again.
  useEffect(() => onListChanged(reload), [reload]);

  const respond = useCallback(
    (invitation: GroupInvitation, accept: boolean) =>
      void act(async () => {
        await answerInvitation(token, invitation.id, accept);
        reload();
        if (accept) showGroups('chat', invitation.id);
      }),
    [act, token, reload],
  );

  const rows = useMemo(() => (query.data ? rowsOf(query.data) : []), [query.data]);
  const renderItem = useCallback(
    ({ item }: { item: Row }) => {
      switch (item.kind) {
        case 'heading':
          return <SectionHeader text={item.text} />;
        case 'invitation':
          return <InvitationBox invitation={item.item} working={working} onAnswer={respond} />;
        case 'group':
          return <GroupLine token={token} group={item.item} />;
        case 'empty':
          return <EmptyState icon="account-group-outline" title="No groups yet" />;
      }
    },
    [working, respond, token],
  );

  const header = (
    <View style={s.sheetStack}>
      <View style={s.inline}>
        <Button label="Create group" icon="plus" onPress={() => showGroups('create')} />
        <Button label="Find a group" icon="magnify" secondary onPress={() => showGroups('find')} />
      </View>
      {error ? <Banner tone="error" text={error} onDismiss={clearError} /> : null}
      {/* A failed reload after the first answer is not shown: the last list stays. */}
      {query.data ? null : <GroupLoad query={query} label="Loading groups" />}
    </View>
  );

  return (
    <View style={s.flex}>
      <FlashList
        data={rows}
        renderItem={renderItem}
        keyExtractor={keyOf}
        getItemType={(row) => row.kind}
        ListHeaderComponent={header}
        contentContainerStyle={s.page}
        extraData={working}
      />
    </View>
  );
}
