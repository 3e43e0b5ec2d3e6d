import { StyleSheet } from 'react-native';

import { radius, space, themedStyles, typeScale as t } from '../ui';

/** The few layouts of the people screens that the shared sheet does not carry. */
export const peopleStyles = themedStyles(({ colors: c }) =>
  StyleSheet.create({
    section: { gap: space.xs },
    stack: { gap: space.md },
    personText: { flex: 1, minWidth: 0 },
    friendLine: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
    friendRow: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.sm,
      paddingVertical: space.xs,
      paddingHorizontal: space.xs,
      borderRadius: radius.md,
    },
    handle: { flexDirection: 'row', alignItems: 'center', gap: space.xxs, flexShrink: 1 },
    totals: { flexDirection: 'row', gap: space.sm },
    totalCard: { flex: 1, gap: space.xxs, padding: space.md, borderRadius: radius.lg, borderWidth: 1 },
    totalGold: { backgroundColor: c.goldSurface, borderColor: c.goldLine },
    totalPrimary: { backgroundColor: c.primarySurface, borderColor: c.line },
    totalAmount: { ...t.headline, color: c.ink },
    identity: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
    walletButton: {
      alignItems: 'center',
      gap: space.xxs,
      padding: space.xs,
      borderRadius: radius.md,
      backgroundColor: c.goldSurface,
      borderWidth: 1,
      borderColor: c.goldLine,
    },
    walletIcon: { width: 28, height: 28 },
    friendsButton: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.sm,
      padding: space.md,
      borderRadius: radius.lg,
      backgroundColor: c.surface,
      borderWidth: 1,
      borderColor: c.line,
    },
    dateRow: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
    pressed: { backgroundColor: c.panel },
  }),
);
