import type { ReactNode } from 'react';
import { View } from 'react-native';

import { useCallStyles } from './call-styles';

/** Two still circles around the caller's picture on the incoming screen. */
export function Rings({ size, children }: { size: number; children: ReactNode }) {
  const st = useCallStyles();
  const outer = size + 96;
  const inner = size + 52;
  return (
    <View style={[st.ringsBox, { width: outer, height: outer }]}>
      <View style={[st.ring, { width: outer, height: outer, borderRadius: outer / 2, opacity: 0.28 }]} />
      <View style={[st.ring, { width: inner, height: inner, borderRadius: inner / 2, opacity: 0.55 }]} />
      {children}
    </View>
  );
}
