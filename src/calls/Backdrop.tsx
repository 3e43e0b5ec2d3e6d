import type { ReactNode } from 'react';

import { Glow, useTheme } from '../ui';
import { useCallStyles } from './call-styles';

/** The soft diagonal gradient behind the call screens, in the scheme's own colours. */
export function Backdrop({ children }: { children: ReactNode }) {
  const { colors } = useTheme();
  const st = useCallStyles();
  return (
    <Glow colors={[colors.background, colors.primarySurface, colors.videoSurface]} style={st.fill}>
      {children}
    </Glow>
  );
}
