import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon, useTheme, type ThemeColors } from '../ui';
import {
  ledgerAmount,
  ledgerDetail,
  ledgerLabel,
  ledgerPicture,
  ledgerTone,
  type LedgerTone,
} from './ledger-rules';
import type { LedgerEntry } from './types';

function toneColors(colors: ThemeColors, tone: LedgerTone): { ink: string; surface: string } {
  if (tone === 'success') return { ink: colors.success, surface: colors.successSurface };
  if (tone === 'error') return { ink: colors.errorText, surface: colors.errorSurface };
  return { ink: colors.gold, surface: colors.goldSurface };
}

/** The entry's time in the device's own date-and-time form. */
export function ledgerTime(created: number): string {
  const date = new Date(created);
  return Number.isFinite(date.getTime())
    ? date.toLocaleString(undefined, { dateStyle: 'medium', timeStyle: 'short' })
    : '';
}

/** One ledger line: picture on its tone, label, person and time, and the amount. */
export const LedgerItem = memo(function LedgerItem({ entry }: { entry: LedgerEntry }) {
  const { s, colors } = useTheme();
  const { ink, surface } = toneColors(colors, ledgerTone(entry));
  const amount = ledgerAmount(entry);
  return (
    <View style={local.row}>
      <View style={[local.picture, { backgroundColor: surface }]}>
        <Icon name={ledgerPicture(entry)} size={28} />
      </View>
      <View style={local.copy}>
        <Text style={s.label} numberOfLines={2}>
          {ledgerLabel(entry)}
        </Text>
        <Text style={s.footnote} numberOfLines={1}>
          {ledgerDetail(entry, ledgerTime(entry.created))}
        </Text>
      </View>
      <View style={local.amount}>
        <Text style={[s.label, { color: ink }]}>{amount.text}</Text>
        {amount.caption ? <Text style={[s.caption, { color: ink }]}>{amount.caption}</Text> : null}
      </View>
    </View>
  );
});

/** Every entry as a row, in the order given (for short lists; the ledger view virtualises its rows). */
export function LedgerItems({ entries }: { entries: readonly LedgerEntry[] }) {
  return (
    <>
      {entries.map((entry) => (
        <LedgerItem key={entry.sequence} entry={entry} />
      ))}
    </>
  );
}

const local = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  picture: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  copy: { flex: 1, gap: 2 },
  amount: { alignItems: 'flex-end' },
});
