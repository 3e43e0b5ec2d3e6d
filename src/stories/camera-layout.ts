import { StyleSheet } from 'react-native';

import { space } from '../ui';

// Placement only: colours come from the theme's camera styles.
export const cameraLayout = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill },
  chipRow: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  chipSpot: { position: 'absolute', top: space.sm, left: 0, right: 0, alignItems: 'center' },
  side: { width: 52, alignItems: 'center' },
  setupPage: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space.md, padding: space.xl },
});
