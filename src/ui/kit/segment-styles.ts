import { StyleSheet } from 'react-native';

import { themedStyles } from '../theme/themed-styles';
import { fixed, radius, space, tokens } from '../theme/tokens';

export const segmentStyles = themedStyles(({ colors: c }) =>
  StyleSheet.create({
    underlineRow: { flexDirection: 'row', alignItems: 'stretch', gap: space.xs },
    pillRow: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
    pill: {
      borderRadius: radius.pill,
      borderWidth: 1,
      borderColor: c.lineStrong,
      backgroundColor: c.surface,
    },
    pillSelected: { borderColor: tokens.violet600, backgroundColor: tokens.violet600 },
    underlineText: { fontSize: 16, lineHeight: 22 },
    underlineBar: { width: '60%', backgroundColor: c.accent },
    indicatorOff: { backgroundColor: fixed.transparent },
  }),
);
