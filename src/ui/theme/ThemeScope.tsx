import type { ReactNode } from 'react';

import type { Theme } from './themes';
import { ThemeContext } from './use-theme';

/** Hands `theme` to everything inside, e.g. the camera view's dark theme to its sheets. */
export function ThemeScope({ theme, children }: { theme: Theme; children: ReactNode }) {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}
