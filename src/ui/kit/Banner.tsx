import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { ThemeColors } from '../theme/colors';
import { useTheme } from '../theme/use-theme';
import { Icon, type GlyphName } from './Icon';
import { ThemedPressable } from './ThemedPressable';

export type BannerTone = 'error' | 'success' | 'warning' | 'info';

export type BannerProps = {
  tone?: BannerTone;
  text: string;
  onDismiss?: () => void;
  style?: StyleProp<ViewStyle>;
};

const ICONS: Record<BannerTone, GlyphName> = {
  error: 'alert-circle',
  success: 'check-circle',
  warning: 'alert',
  info: 'information',
};

function toneColors(c: ThemeColors, tone: BannerTone): { ink: string; surface: string } {
  switch (tone) {
    case 'error':
      return { ink: c.errorText, surface: c.errorSurface };
    case 'success':
      return { ink: c.success, surface: c.successSurface };
    case 'warning':
      return { ink: c.warning, surface: c.warningSurface };
    default:
      return { ink: c.info, surface: c.infoSurface };
  }
}

const dismissSlop = { top: 12, right: 12, bottom: 12, left: 12 };

export function Banner({ tone = 'info', text, onDismiss, style }: BannerProps) {
  const { s, colors } = useTheme();
  const { ink, surface } = toneColors(colors, tone);
  const alerting = tone === 'error' || tone === 'warning';
  return (
    <View
      style={[s.banner, { backgroundColor: surface, borderColor: surface }, style]}
      accessibilityRole={alerting ? 'alert' : undefined}
      accessibilityLiveRegion={alerting ? 'assertive' : undefined}
    >
      <Icon name={ICONS[tone]} size={20} color={ink} />
      <Text style={[s.bannerText, { color: ink }]}>{text}</Text>
      {onDismiss ? (
        <ThemedPressable
          accessibilityRole="button"
          accessibilityLabel="Dismiss"
          hitSlop={dismissSlop}
          onPress={onDismiss}
        >
          <Icon name="close" size={18} color={ink} />
        </ThemedPressable>
      ) : null}
    </View>
  );
}
