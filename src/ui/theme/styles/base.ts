import type { ThemeColors } from '../colors';
import { fixed, radius, space, tokens, typeScale as t } from '../tokens';
import { sheet } from './sheet';

export function shadowOf(c: ThemeColors, dark: boolean, elevation = 3) {
  return {
    shadowColor: c.shadow,
    shadowOpacity: dark ? 0.4 : 0.08,
    shadowRadius: elevation * 4,
    shadowOffset: { width: 0, height: elevation },
    elevation,
  };
}

export function layoutStyles(c: ThemeColors) {
  return sheet({
    root: { flex: 1, backgroundColor: c.background },
    frame: { flex: 1, width: '100%', maxWidth: 720, alignSelf: 'center' },
    flex: { flex: 1 },
    shrink: { flexShrink: 1, minWidth: 0 },
    loading: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      gap: space.md,
      backgroundColor: c.background,
    },
    page: { padding: space.md, gap: space.md, paddingBottom: space.xxl },
    inline: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
    between: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.sm },
    wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
    faded: { opacity: 0.5 },
  });
}

export function textStyles(c: ThemeColors) {
  return sheet({
    display: { ...t.display, color: c.ink },
    heading: { ...t.title, color: c.ink },
    headline: { ...t.headline, color: c.ink },
    label: { ...t.bodyStrong, color: c.ink },
    body: { ...t.body, color: c.ink },
    muted: { ...t.callout, fontWeight: '400', color: c.muted },
    footnote: { ...t.footnote, color: c.muted },
    caption: { ...t.caption, color: c.muted },
    overline: { ...t.overline, color: c.muted },
    centerMuted: { ...t.callout, fontWeight: '400', color: c.muted, textAlign: 'center' },
    accentLink: { ...t.callout, fontWeight: '700', color: c.accent },
    destructive: { ...t.callout, fontWeight: '700', color: c.errorText },
    section: { gap: space.xs },
    sectionTitle: { ...t.overline, color: c.muted, marginTop: space.xs, marginBottom: space.xxs },
  });
}

export function feedbackStyles(c: ThemeColors, dark: boolean) {
  return sheet({
    banner: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.sm,
      paddingVertical: space.sm,
      paddingHorizontal: space.md,
      borderRadius: radius.md,
      borderWidth: 1,
    },
    bannerText: { ...t.callout, flex: 1 },
    error: {
      padding: space.sm,
      borderRadius: radius.md,
      backgroundColor: c.errorSurface,
      borderColor: c.errorSurface,
      borderWidth: 1,
    },
    notice: {
      padding: space.sm,
      borderRadius: radius.md,
      backgroundColor: c.successSurface,
      borderColor: c.successSurface,
      borderWidth: 1,
    },
    toastWrap: {
      position: 'absolute',
      left: space.md,
      right: space.md,
      bottom: 92,
      alignItems: 'center',
      pointerEvents: 'none',
    },
    toast: {
      maxWidth: 440,
      paddingVertical: space.sm,
      paddingHorizontal: space.lg,
      borderRadius: radius.pill,
      backgroundColor: dark ? c.raised : fixed.toastLight,
      ...shadowOf(c, dark, 4),
    },
    toastText: { ...t.callout, color: tokens.white, textAlign: 'center' },
    statusCard: {
      padding: space.md,
      gap: space.xs,
      backgroundColor: c.surface,
      borderRadius: radius.lg,
      borderWidth: 1,
      borderColor: c.line,
    },
  });
}
