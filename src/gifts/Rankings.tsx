import { FlashList } from '@shopify/flash-list';
import { useCallback } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Banner, Button, EmptyState, SegmentTabs, useTheme } from '../ui';
import { RANKING_PERIODS, RANKING_TYPES } from './ranking-rules';
import { RankingRow } from './RankingRow';
import type { RankingEntry } from './types';
import { useRankings } from './use-rankings';

export type RankingsProps = {
  token: string;
  userId: string;
  onProfile: (personId: string) => void;
  /** A group's ranking; the main tab's without it. */
  groupId?: string;
};

const NONE: readonly RankingEntry[] = [];
const keyOf = (entry: RankingEntry) => entry.id;

/** Gifters or receivers of a period, over the user's people or one group. */
export function Rankings({ token, userId, onProfile, groupId = '' }: RankingsProps) {
  const { s, colors } = useTheme();
  const rankings = useRankings(token, groupId);
  const { outcome } = rankings;
  const renderItem = useCallback(
    ({ item, index }: { item: RankingEntry; index: number }) => (
      <RankingRow entry={item} place={index + 1} own={item.id === userId} onProfile={onProfile} />
    ),
    [userId, onProfile],
  );
  const Divider = useCallback(
    () => <View style={[local.divider, { backgroundColor: colors.line }]} />,
    [colors.line],
  );

  const header = (
    <View style={s.sheetStack}>
      <SegmentTabs
        options={RANKING_TYPES}
        selected={rankings.type}
        onChange={rankings.setType}
        label="Ranking type"
        variant="underline"
      />
      <SegmentTabs
        options={RANKING_PERIODS}
        selected={rankings.period}
        onChange={rankings.setPeriod}
        label="Ranking period"
        role="radio"
        variant="pill"
        compact
      />
      {outcome === null ? (
        <ActivityIndicator accessibilityLabel="Loading rankings" color={colors.gold} />
      ) : null}
      {outcome?.error ? (
        <>
          <Banner tone="error" text={outcome.error} />
          <Button secondary icon="refresh" label="Retry" onPress={rankings.retry} />
        </>
      ) : null}
      {outcome?.entries?.length === 0 ? (
        <EmptyState icon="trophy-outline" title="No gifts in this period" />
      ) : null}
    </View>
  );

  return (
    <FlashList
      // A new key starts the list from the top.
      key={`${rankings.type}:${rankings.period}`}
      data={outcome?.entries ?? NONE}
      renderItem={renderItem}
      keyExtractor={keyOf}
      ItemSeparatorComponent={Divider}
      ListHeaderComponent={header}
      contentContainerStyle={s.page}
    />
  );
}

const local = StyleSheet.create({
  divider: { height: StyleSheet.hairlineWidth },
});
