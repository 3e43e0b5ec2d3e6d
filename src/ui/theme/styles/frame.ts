import { StyleSheet } from 'react-native';

import type { ThemeColors } from '../colors';
import { fixed, radius, space, typeScale as t } from '../tokens';
import { sheet } from './sheet';

export function frameStyles(c: ThemeColors) {
  return sheet({
    topbar: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.xs,
      minHeight: 56,
      paddingHorizontal: space.sm,
      paddingVertical: space.xs,
      backgroundColor: c.background,
    },
    topbarTitle: { ...t.headline, color: c.ink, flexShrink: 1 },
    chatBar: { gap: space.xxs },
    topbarSubtitle: { ...t.footnote, color: c.muted },
    topbarOnCamera: {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      zIndex: 2,
      backgroundColor: fixed.transparent,
    },
    wordmark: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
    wordmarkText: { fontSize: 22, lineHeight: 28, fontWeight: '800', letterSpacing: -0.8, color: c.ink },
    brandMark: { width: 34, height: 34, borderRadius: 11 },
    brandMarkLarge: { width: 48, height: 48, borderRadius: 15 },
    coinPill: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.xxs + 2,
      minHeight: 44,
      paddingLeft: space.xs,
      paddingRight: space.sm,
      borderRadius: radius.pill,
      borderWidth: 1,
      borderColor: c.goldLine,
      backgroundColor: c.goldSurface,
    },
    coins: { ...t.callout, fontWeight: '800', color: c.gold },
    nav: {
      flexDirection: 'row',
      alignItems: 'stretch',
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: c.line,
      backgroundColor: c.surface,
      paddingHorizontal: space.xxs,
    },
    navItem: {
      flex: 1,
      minHeight: 56,
      alignItems: 'center',
      justifyContent: 'center',
      gap: 2,
      paddingVertical: space.xxs,
    },
    navIcon: {
      width: 44,
      height: 30,
      borderRadius: radius.pill,
      alignItems: 'center',
      justifyContent: 'center',
    },
    navActive: { backgroundColor: c.primarySurface },
    navPressed: { backgroundColor: c.panel },
    navLabel: { ...t.caption, color: c.muted },
    navSelected: { color: c.primary, fontWeight: '800' },
    navBadge: { position: 'absolute', top: -4, right: -2 },
    navCamera: {
      width: 52,
      height: 52,
      borderRadius: 26,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.button,
    },
  });
}

export function authStyles(c: ThemeColors) {
  return sheet({
    authScroll: { flexGrow: 1, justifyContent: 'center', backgroundColor: c.background },
    auth: { width: '100%', maxWidth: 480, alignSelf: 'center', padding: space.xl, gap: space.xl },
    authWide: { maxWidth: 960, flexDirection: 'row', alignItems: 'center', gap: space.xxl },
    authHero: { alignItems: 'center', gap: space.md },
    authHeroWide: { flex: 1, alignItems: 'flex-start' },
    authHeroImage: { width: 220, height: 165, borderRadius: radius.xl },
    authHeroCopy: { gap: space.xs, alignItems: 'center' },
    brandTitle: { ...t.display, color: c.ink, textAlign: 'center' },
    authTagline: { ...t.body, color: c.muted, textAlign: 'center' },
    authForm: { gap: space.md, width: '100%' },
    authFormWide: { flex: 1, maxWidth: 420 },
    authLink: {
      ...t.callout,
      fontWeight: '700',
      color: c.accent,
      textAlign: 'center',
      paddingVertical: space.xs,
    },
    divider: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
    dividerLine: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: c.lineStrong },
  });
}
