import { StyleSheet } from 'react-native';

import { radius, space, themedStyles, tokens } from '../ui';

export const sharingStyles = themedStyles(() =>
  StyleSheet.create({
    stack: { gap: space.md },
    // A QR code needs a white ground in either scheme to scan reliably.
    qrFrame: {
      alignSelf: 'center',
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: tokens.white,
      borderRadius: radius.lg,
      padding: space.sm,
    },
    qrImage: { width: '100%', height: '100%' },
  }),
);
