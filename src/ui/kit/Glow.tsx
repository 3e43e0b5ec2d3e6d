import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { tokens, type Gradient } from '../theme/tokens';

const topLeft = { x: 0, y: 0 };
const bottomRight = { x: 1, y: 1 };

/** Content on a diagonal gradient from the top left to the bottom right. */
export function Glow({
  colors = tokens.glow,
  style,
  children,
}: {
  colors?: Gradient;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  return (
    <LinearGradient colors={colors} start={topLeft} end={bottomRight} style={style}>
      {children}
    </LinearGradient>
  );
}
