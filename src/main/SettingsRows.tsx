import { View } from 'react-native';

import { Group, GroupRow, SectionHeader, useTheme, type GlyphName, type ThemeColors, type Tone } from '../ui';
import { showView } from './navigation';
import type { ViewKey } from './views';

type Row = { icon: GlyphName; tone: (c: ThemeColors) => Tone; label: string; detail: string; to: ViewKey };

const ROWS: readonly Row[] = [
  {
    icon: 'eye-off-outline',
    tone: (c) => ({ color: c.primary, surface: c.primarySurface }),
    label: 'Privacy',
    detail: 'Birthday and gender visibility',
    to: 'privacy',
  },
  {
    icon: 'bell-outline',
    tone: (c) => ({ color: c.info, surface: c.infoSurface }),
    label: 'Notifications',
    detail: 'Messages, snaps, and gifts',
    to: 'notifications',
  },
  {
    icon: 'shield-lock-outline',
    tone: (c) => ({ color: c.success, surface: c.successSurface }),
    label: 'Account & security',
    detail: 'Login methods, password, devices',
    to: 'account',
  },
  {
    icon: 'receipt-text-outline',
    tone: (c) => ({ color: c.gold, surface: c.goldSurface }),
    label: 'Sparks ledger',
    detail: 'Purchases and gifts',
    to: 'coin-ledger',
  },
];

/** The "Settings" section of the profile view. */
export function SettingsRows() {
  const { colors, s } = useTheme();
  return (
    <View style={s.section}>
      <SectionHeader text="Settings" />
      <Group
        rows={ROWS.map((row) => (
          <GroupRow
            key={row.to}
            icon={row.icon}
            tone={row.tone(colors)}
            label={row.label}
            detail={row.detail}
            onPress={() => showView(row.to)}
          />
        ))}
      />
    </View>
  );
}
