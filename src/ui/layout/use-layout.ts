import { useWindowDimensions } from 'react-native';

import { layoutFor, type Layout } from './layout';

/** The layout for the current window; it changes as the window is resized or a device turns. */
export function useLayout(): Layout {
  return layoutFor(useWindowDimensions().width);
}
