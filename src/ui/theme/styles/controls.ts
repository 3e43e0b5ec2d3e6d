import { Platform, type TextStyle } from 'react-native';

import type { ThemeColors } from '../colors';
import { shadowOf } from './base';
import { fixed, radius, space, tokens, typeScale as t } from '../tokens';
import { sheet } from './sheet';

export function buttonStyles(c: ThemeColors) {
  return sheet({
    button: {
      minHeight: 50,
      borderRadius: radius.md,
      paddingHorizontal: space.lg,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: space.xs,
      backgroundColor: c.button,
    },
    buttonCompact: { minHeight: 44, borderRadius: radius.pill, paddingHorizontal: space.md },
    buttonText: { ...t.bodyStrong, fontWeight: '700', color: c.onPrimary, textAlign: 'center' },
    buttonTextCompact: { fontSize: 15, lineHeight: 20 },
    secondary: { backgroundColor: c.panel },
    secondaryText: { color: c.ink },
    tonal: { backgroundColor: c.primarySurface },
    tonalText: { color: c.primary },
    ghost: { backgroundColor: fixed.transparent },
    dangerButton: { backgroundColor: c.errorSurface },
    dangerText: { color: c.errorText },
    buttonHovered: { backgroundColor: c.hover },
    buttonPressed: { backgroundColor: c.pressed },
    secondaryHovered: { backgroundColor: c.raised },
    disabled: { backgroundColor: c.panel, opacity: 0.7 },
    disabledText: { color: c.subtle },
    focused: { outlineWidth: 2, outlineStyle: 'solid', outlineColor: c.focus, outlineOffset: 2 },
    iconButton: {
      width: 44,
      height: 44,
      borderRadius: 22,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.panel,
    },
    iconButtonPlain: { backgroundColor: fixed.transparent },
    iconButtonOnMedia: { backgroundColor: fixed.mediaFill },
    iconButtonPressed: { backgroundColor: c.raised },
    iconSpacer: { width: 44, height: 44 },
  });
}

// The focused border is the input's focus mark; the browser's own ring would cover it.
const noBrowserOutline: TextStyle =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : {};

export function choiceStyles(c: ThemeColors, dark: boolean) {
  return sheet({
    fieldGroup: { gap: space.xs },
    fieldLabel: { ...t.footnote, fontWeight: '600', color: c.ink },
    fieldHint: { ...t.footnote, color: c.muted },
    input: {
      ...t.body,
      minHeight: 50,
      borderRadius: radius.md,
      borderWidth: 1.5,
      borderColor: c.line,
      backgroundColor: c.surface,
      color: c.ink,
      paddingHorizontal: space.md,
      paddingVertical: space.sm,
      ...noBrowserOutline,
    },
    inputFocused: { borderColor: c.focus },
    chip: {
      minHeight: 40,
      borderRadius: radius.pill,
      paddingHorizontal: space.md,
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.xxs + 2,
      borderWidth: 1,
      borderColor: c.line,
      backgroundColor: c.surface,
    },
    chipSelected: { borderColor: c.accent, backgroundColor: c.accentSurface },
    chipText: { ...t.callout, color: c.ink },
    chipTextSelected: { color: c.accent, fontWeight: '700' },
    segment: {
      flexDirection: 'row',
      padding: space.xxs,
      gap: space.xxs,
      borderRadius: radius.md,
      backgroundColor: c.panel,
    },
    segmentButton: {
      flex: 1,
      minHeight: 44,
      borderRadius: radius.sm,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: space.xs,
      gap: 2,
    },
    segmentActive: { backgroundColor: c.surface, ...shadowOf(c, dark, 1) },
    segmentPressed: { backgroundColor: c.raised },
    segmentText: { ...t.footnote, fontWeight: '600', color: c.muted, textAlign: 'center' },
    segmentSelected: { color: c.ink, fontWeight: '800' },
    segmentIndicator: { width: 16, height: 2, borderRadius: 1, backgroundColor: c.primary, marginTop: 2 },
    segmentCompact: { padding: 3, borderRadius: radius.sm },
    segmentButtonCompact: { minHeight: 44, paddingHorizontal: space.xxs },
    segmentTextCompact: { fontSize: 12, lineHeight: 16 },
    cameraSegment: { backgroundColor: fixed.mediaFill },
    switchRow: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: space.sm,
      minHeight: 56,
      paddingHorizontal: space.md,
    },
  });
}

export function markStyles(c: ThemeColors) {
  return sheet({
    badge: {
      minWidth: 20,
      height: 20,
      borderRadius: 10,
      paddingHorizontal: 5,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: fixed.badge,
    },
    badgeText: { fontSize: 11, lineHeight: 14, fontWeight: '800', color: tokens.white },
    pill: {
      flexDirection: 'row',
      alignItems: 'center',
      alignSelf: 'flex-start',
      gap: space.xxs,
      paddingHorizontal: space.xs,
      paddingVertical: 3,
      borderRadius: radius.pill,
      backgroundColor: c.panel,
    },
    pillText: { ...t.caption, color: c.ink },
    dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: c.unread },
  });
}
