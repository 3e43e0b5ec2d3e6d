import { FlashList } from '@shopify/flash-list';
import { useCallback } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import { Banner, Button, EmptyState, useTheme } from '../ui';
import { LedgerItem } from './LedgerItems';
import type { LedgerEntry } from './types';
import { useLedger } from './use-ledger';

const keyOf = (entry: LedgerEntry) => String(entry.sequence);

/** The view "coin-ledger": every change of the balance, newest first, paged back on demand. */
export function CoinLedger({ token }: { token: string }) {
  const { s, colors } = useTheme();
  const ledger = useLedger(token);
  const renderItem = useCallback(({ item }: { item: LedgerEntry }) => <LedgerItem entry={item} />, []);

  const header = (
    <View style={s.sheetStack}>
      <Text style={s.muted}>Changes to your Sparks balance and the value of your gifts.</Text>
      {ledger.error ? <Banner tone="error" text={ledger.error} /> : null}
      {ledger.loading ? (
        <ActivityIndicator accessibilityLabel="Loading Sparks ledger" color={colors.gold} />
      ) : null}
      {ledger.empty ? (
        <EmptyState
          icon="receipt-text-outline"
          tone={{ color: colors.gold, surface: colors.goldSurface }}
          title="No Sparks activity yet"
          detail="Purchases and gifts will be listed here."
        />
      ) : null}
    </View>
  );
  const footer = ledger.canLoadOlder ? (
    <Button
      secondary
      icon="history"
      label="Load older entries"
      disabled={ledger.busy}
      onPress={ledger.loadOlder}
    />
  ) : null;

  return (
    <FlashList
      data={ledger.rows}
      renderItem={renderItem}
      keyExtractor={keyOf}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      contentContainerStyle={s.page}
    />
  );
}
