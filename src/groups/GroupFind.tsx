import { useState } from 'react';
import { ActivityIndicator, ScrollView, View } from 'react-native';

import { showGroups } from '../main';
import { Banner, Button, EmptyState, Field, Group, GroupRow, useTheme } from '../ui';
import { GroupHeader } from './GroupHeader';
import { codeFromInput, findPath, matchDetail } from './rules';
import { answerInvitation, joinGroup } from './service';
import type { GroupMatch } from './types';
import { useGroupAction } from './use-group-action';
import { useGroupQuery } from './use-group-query';

type Props = { token: string; initialSearch: string };

/** While a join request waits, its status is asked again as often as the group room refreshes. */
export const REQUEST_REFRESH_MS = 5000;

type Joined = { id: string; status: string; over: GroupMatch | null | undefined };

/** Finds a group by its exact name or an invitation link, and asks to join it. */
export function GroupFind({ token, initialSearch }: Props) {
  const { s, colors } = useTheme();
  const [field, setField] = useState('');
  const [search, setSearch] = useState(initialSearch);
  // The join answer's status stands in for the found one while the same group is shown and no
  // later lookup has answered.
  const [joined, setJoined] = useState<Joined | null>(null);
  const [waiting, setWaiting] = useState(false);
  const { act, working, error, clearError } = useGroupAction();
  const lookup = useGroupQuery<GroupMatch>(
    search ? findPath(search) : null,
    token,
    waiting ? REQUEST_REFRESH_MS : undefined,
  );

  const submit = () => setSearch(field.trim());
  const searchAgain = () => {
    const next = field.trim();
    if (next === search) lookup.reload();
    else setSearch(next);
  };

  const found = lookup.data ?? null;
  const status =
    found && joined?.id === found.id && joined.over === lookup.data ? joined.status : found?.status;
  // Refreshed while "Waiting for admin approval" shows, so an approval is seen without leaving.
  const nowWaiting = status === 'request';
  if (nowWaiting !== waiting) setWaiting(nowWaiting);

  const requestJoin = (id: string) =>
    void act(async () => {
      const answer = await joinGroup(token, id, codeFromInput(search));
      setJoined({ id, status: answer.status, over: lookup.data });
    });
  const acceptInvitation = (id: string) =>
    void act(async () => {
      await answerInvitation(token, id, true);
      showGroups('chat', id);
    });

  let result = null;
  if (search) {
    // A failed repeated lookup shows its message beside the group found before.
    if (lookup.data === undefined && !lookup.error)
      result = <ActivityIndicator accessibilityLabel="Searching for group" color={colors.primary} />;
    else if (lookup.data === undefined) result = null;
    else if (found === null) result = <EmptyState icon="magnify" title="No matching group" />;
    else {
      const detail = matchDetail(status ?? '');
      result = (
        <Group>
          <GroupRow icon="account-group-outline" label={found.name} detail={detail || undefined} />
          <View style={s.section}>
            {status === 'member' ? (
              <Button label="Open group" onPress={() => showGroups('chat', found.id)} />
            ) : null}
            {status === 'available' ? (
              <Button label="Request to join" disabled={working} onPress={() => requestJoin(found.id)} />
            ) : null}
            {status === 'invite' ? (
              <Button
                label="Accept invitation"
                disabled={working}
                onPress={() => acceptInvitation(found.id)}
              />
            ) : null}
          </View>
        </Group>
      );
    }
  }

  return (
    <View style={s.flex}>
      <GroupHeader title="Find a group" backLabel="Back to groups" onBack={() => showGroups('list')} />
      <ScrollView contentContainerStyle={s.page} keyboardShouldPersistTaps="handled">
        <View style={s.sheetStack}>
          <Field
            label="Exact group name or invitation link"
            value={field}
            onChangeText={setField}
            autoCapitalize="none"
            autoCorrect={false}
            maxLength={500}
            returnKeyType="search"
            onSubmitEditing={submit}
          />
          <Button
            label="Search"
            icon="magnify"
            secondary
            disabled={working || field.trim() === ''}
            onPress={searchAgain}
          />
          {error ? <Banner tone="error" text={error} onDismiss={clearError} /> : null}
          {search && lookup.error ? <Banner tone="error" text={lookup.error} /> : null}
          {result}
        </View>
      </ScrollView>
    </View>
  );
}
