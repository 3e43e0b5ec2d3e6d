import { FlashList } from '@shopify/flash-list';
import { memo, useCallback } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import { personLabel } from '../service/records';
import { useGuardedRequest } from '../service/use-guarded-request';
import { useResource } from '../service/use-resource';
import { Avatar, Button, EmptyState, useTheme } from '../ui';
import { PageBanners } from './PageBanners';
import { getBlocks, unblock } from './service';
import type { BlockedAccount } from './types';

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
  const resource = useResource<BlockedAccount[]>(token, getBlocks);
  const changes = useGuardedRequest();
  const { run, working } = changes;
  const { reload } = resource;

  const unblockOne = useCallback(
    (id: string) =>
      run(async () => {
        await unblock(token, id);
        await reload();
      }),
    [run, token, reload],
  );
  const onUnblock = useCallback((id: string) => void unblockOne(id), [unblockOne]);

  const list = resource.data;
  const shownError = changes.error || resource.error;
  // Only the states above the rows get the page's padding; the rows pad themselves.
  const header =
    shownError || !list || list.length === 0 ? (
      <View style={s.page}>
        <PageBanners changes={changes} resource={resource} />
        {!list && resource.failed ? (
          <Button label="Retry" icon="refresh" secondary onPress={() => void reload()} />
        ) : null}
        {!list && !resource.failed ? (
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
