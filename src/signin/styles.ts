import { useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { radius, space, tokens, typeScale, useTheme, type ThemeColors } from '../ui';

/** Brand fills of the round provider buttons. */
export const BRAND = { apple: tokens.black, facebook: '#1877F2', google: '#EA4335' } as const;

export const WIDE_FROM = 840;

function create(c: ThemeColors) {
  return StyleSheet.create({
    fill: { flex: 1 },
    screen: { flexGrow: 1, justifyContent: 'center', padding: space.md, backgroundColor: c.background },
    column: { width: '100%', maxWidth: 460, alignSelf: 'center', gap: space.lg },
    row: { width: '100%', maxWidth: 1040, alignSelf: 'center', flexDirection: 'row', gap: space.xl },
    hero: { borderRadius: radius.xl, overflow: 'hidden', minHeight: 300, justifyContent: 'flex-end' },
    heroWide: { flex: 1.2, minHeight: 600 },
    heroShade: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, width: '100%', height: '100%' },
    heroCopy: { padding: space.xl, gap: space.xs },
    heroTitle: { ...typeScale.title, color: tokens.white },
    heroTitleWide: { ...typeScale.display, color: tokens.white },
    heroTagline: { ...typeScale.body, color: tokens.white },
    form: { gap: space.md },
    formWide: { flex: 1, justifyContent: 'center' },
    title: { ...typeScale.title, color: c.ink },
    titleSmall: { ...typeScale.headline, color: c.ink },
    detail: { ...typeScale.callout, fontWeight: '400', color: c.muted },
    panel: { gap: space.md },
    numberRow: { flexDirection: 'row', gap: space.xs },
    countryCode: { width: 88 },
    nationalNumber: { flex: 1 },
    hint: { ...typeScale.footnote, color: c.muted },
    centredHint: { ...typeScale.footnote, color: c.muted, textAlign: 'center' },
    rounds: { flexDirection: 'row', justifyContent: 'center', gap: space.md },
    round: {
      width: 56,
      height: 56,
      borderRadius: 28,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.surface,
      borderWidth: 1,
      borderColor: c.line,
    },
    faded: { opacity: 0.4 },
    divider: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
    dividerLine: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: c.lineStrong },
    dividerText: { ...typeScale.footnote, color: c.muted },
    warning: { ...typeScale.footnote, color: c.errorText },
    photoCard: { alignItems: 'center', paddingVertical: space.md },
    photoFrame: { width: 112, height: 112 },
    photoRight: { position: 'absolute', right: -6, bottom: -6 },
    photoLeft: { position: 'absolute', left: -6, bottom: -6, backgroundColor: c.errorSurface },
    chooser: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      minHeight: 48,
      paddingHorizontal: space.md,
      borderRadius: radius.md,
      borderWidth: 1,
      borderColor: c.line,
      backgroundColor: c.surface,
    },
    chooserText: { ...typeScale.body, color: c.ink },
    chooserPlaceholder: { ...typeScale.body, color: c.subtle },
    option: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.sm,
      minHeight: 44,
      paddingHorizontal: space.md,
    },
    optionText: { ...typeScale.body, color: c.ink, flex: 1 },
    saveRow: { alignItems: 'center', paddingVertical: space.md },
    saveButton: {
      width: 60,
      height: 60,
      borderRadius: 30,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.primary,
    },
    saveBusy: { opacity: 0.7 },
  });
}

export type SigninStyles = ReturnType<typeof create>;

export function useSigninStyles(): SigninStyles {
  const { colors } = useTheme();
  return useMemo(() => create(colors), [colors]);
}
