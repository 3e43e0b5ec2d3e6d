import { Image } from 'react-native';

import { appMark } from '../pictures';
import { useTheme } from '../theme/use-theme';
import { hiddenFromAccessibility } from './Icon';

/** The app's mark: 34 points, or 48 when large. */
export function BrandMark({ large = false }: { large?: boolean }) {
  const { s } = useTheme();
  return (
    <Image source={appMark} style={large ? s.brandMarkLarge : s.brandMark} {...hiddenFromAccessibility} />
  );
}
