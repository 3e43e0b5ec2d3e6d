import { StyleSheet } from 'react-native';

import type { ThemeColors } from '../colors';
import { radius, space, typeScale as t } from '../tokens';
import { sheet } from './sheet';

export function listStyles(c: ThemeColors) {
  return sheet({
    pageTitle: { gap: space.xxs, paddingTop: space.xs },
    group: {
      backgroundColor: c.surface,
      borderRadius: radius.lg,
      borderWidth: 1,
      borderColor: c.line,
      overflow: 'hidden',
    },
    groupRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.sm,
      minHeight: 56,
      paddingHorizontal: space.md,
      paddingVertical: space.xs,
    },
    groupDivider: { height: StyleSheet.hairlineWidth, backgroundColor: c.line, marginLeft: 64 },
    groupIcon: {
      width: 36,
      height: 36,
      borderRadius: radius.sm,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.panel,
    },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.sm,
      paddingHorizontal: space.md,
      paddingVertical: space.sm,
    },
    rowPressed: { backgroundColor: c.panel },
    rowUnread: { backgroundColor: c.primarySurface },
    chatRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.sm,
      minHeight: 72,
      paddingHorizontal: space.md,
    },
    chatRowMeta: { alignItems: 'flex-end', gap: space.xxs },
    previewLine: { flexDirection: 'row', alignItems: 'center', gap: space.xxs },
    previewText: { ...t.footnote, color: c.muted, flexShrink: 1 },
    previewUnread: { color: c.ink, fontWeight: '700' },
    searchRow: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
    searchField: { flex: 1 },
    requestCard: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.sm,
      padding: space.sm,
      backgroundColor: c.surface,
      borderRadius: radius.lg,
      borderWidth: 1,
      borderColor: c.line,
    },
  });
}

export function avatarStyles(c: ThemeColors) {
  return sheet({
    avatar: {
      width: 44,
      height: 44,
      borderRadius: 22,
      alignItems: 'center',
      justifyContent: 'center',
      overflow: 'hidden',
    },
    avatarMedium: { width: 52, height: 52, borderRadius: 26 },
    avatarLarge: { width: 76, height: 76, borderRadius: 38 },
    avatarText: { fontSize: 15, fontWeight: '800' },
    avatarMediumText: { fontSize: 17 },
    avatarLargeText: { fontSize: 26 },
    // The ring draws outside the face's box, so that rows with and without one line up.
    avatarRing: { padding: 2.5, margin: -4.5, borderRadius: radius.pill },
    avatarRingInner: { padding: 2, borderRadius: radius.pill, backgroundColor: c.background },
    empty: { alignItems: 'center', gap: space.sm, paddingVertical: space.xxl, paddingHorizontal: space.xl },
    emptyTitle: { ...t.headline, color: c.ink, textAlign: 'center' },
    emptyIcon: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
    emptyAction: { width: '100%', maxWidth: 280, marginTop: space.xs },
  });
}
