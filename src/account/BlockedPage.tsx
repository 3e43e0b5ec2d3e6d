import { FlashList } from '@shopify/flash-list';
import { memo, useCallback, useState } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import { personLabel } from '../people';
import { api } from '../service/api';
import { messageOf } from '../service/api-error';
import { Avatar, Banner, Button, EmptyState, useTheme } from '../ui';
import type { BlockedAccount } from './types';
import { useResource } from '../service/use-resource';

const BlockedRow = memo(function BlockedRow({
  account,
  working,
  onUnblock,
}: {
  account: BlockedAccount;
  working: boolean;
  onUnblock: (id: string) => void;
}) {
  const { s } = useTheme();
  const label = personLabel(account);
  const display = account.displayName?.trim();
  return (
    <View style={s.row}>
      <Avatar name={display || account.name} />
      <View style={s.flex}>
        <Text style={s.label} numberOfLines={1}>
          {label}
        </Text>
        {display ? <Text style={s.footnote}>{`@${account.name}`}</Text> : null}
      </View>
      <Button
        label="Unblock"
        accessibilityLabel={`Unblock ${label}`}
        compact
        secondary
        disabled={working}
        onPress={() => onUnblock(account.id)}
      />
    </View>
  );
});

/** View "blocked": the people the user blocked, with unblocking. */
export function BlockedPage({ token }: { token: string }) {
  const { s, colors } = useTheme();
  const resource = useResource<BlockedAccount[]>(token, '/blocks');
  const [working, setWorking] = useState(false);
  const [error, setError] = useState('');
  const { reload } = resource;

  const unblock = useCallback(
    async (id: string) => {
      setWorking(true);
      setError('');
      try {
        await api('/blocks', token, { target: id }, 'DELETE');
        await reload();
      } catch (failure) {
        setError(messageOf(failure));
      } finally {
        setWorking(false);
      }
    },
    [token, reload],
  );
  const onUnblock = useCallback((id: string) => void unblock(id), [unblock]);

  const list = resource.data;
  const shownError = error || resource.error;
  // Only the states above the rows get the page's padding; the rows pad themselves.
  const header =
    shownError || !list || list.length === 0 ? (
      <View style={s.page}>
        {shownError ? <Banner tone="error" text={shownError} onDismiss={() => setError('')} /> : null}
        {!list && resource.error ? (
          <Button label="Retry" icon="refresh" secondary onPress={() => void reload()} />
        ) : null}
        {!list && !resource.error ? (
          <ActivityIndicator accessibilityLabel="Loading blocked accounts" color={colors.accent} />
        ) : null}
        {list && list.length === 0 ? <EmptyState icon="block-helper" title="No blocked accounts" /> : null}
      </View>
    ) : null;

  return (
    <FlashList
      data={list ?? []}
      keyExtractor={(account) => account.id}
      extraData={working}
      ListHeaderComponent={header}
      renderItem={({ item }) => <BlockedRow account={item} working={working} onUnblock={onUnblock} />}
    />
  );
}
