import { View } from 'react-native';

import { Group, GroupRow, SectionHeader, useTheme } from '../ui';
import { showView } from './navigation';
import { viewEntries } from './registry';

/** The "Settings" section of the profile view: a row for each built page that asks for one. */
export function SettingsRows() {
  const { colors, s } = useTheme();
  const rows = viewEntries()
    .flatMap((view) => (view.settingsRow ? [{ key: view.key, ...view.settingsRow }] : []))
    .sort((a, b) => a.rank - b.rank);
  if (rows.length === 0) return null;
  return (
    <View style={s.section}>
      <SectionHeader text="Settings" />
      <Group
        rows={rows.map((row) => (
          <GroupRow
            key={row.key}
            icon={row.icon}
            tone={row.tone(colors)}
            label={row.label}
            detail={row.detail}
            onPress={() => showView(row.key)}
          />
        ))}
      />
    </View>
  );
}
