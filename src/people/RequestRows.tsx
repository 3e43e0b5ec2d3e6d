import { memo } from 'react';
import { Text, View } from 'react-native';

import { Button, Pill, useTheme } from '../ui';
import { personLabel } from './person-label';
import { PersonAvatar } from './PersonAvatar';
import { peopleStyles } from './people-styles';
import type { FriendRecord } from './types';

type IncomingProps = { person: FriendRecord; working: boolean; onAccept: (person: FriendRecord) => void };

export const IncomingRequestRow = memo(function IncomingRequestRow({
  person,
  working,
  onAccept,
}: IncomingProps) {
  const theme = useTheme();
  const p = peopleStyles(theme);
  const label = personLabel(person);
  return (
    <View style={theme.s.requestCard}>
      <PersonAvatar person={person} />
      <View style={p.personText}>
        <Text style={theme.s.label} numberOfLines={1}>
          {label}
        </Text>
        <Text style={theme.s.footnote}>Wants to be friends</Text>
      </View>
      <Button
        label="Accept"
        compact
        disabled={working}
        accessibilityLabel={`Accept ${label}`}
        onPress={() => onAccept(person)}
      />
    </View>
  );
});

export const SentRequestRow = memo(function SentRequestRow({ person }: { person: FriendRecord }) {
  const theme = useTheme();
  const p = peopleStyles(theme);
  return (
    <View style={theme.s.requestCard}>
      <PersonAvatar person={person} />
      <View style={p.personText}>
        <Text style={theme.s.label} numberOfLines={1}>
          {personLabel(person)}
        </Text>
      </View>
      <Pill icon="clock-outline" label="Pending" color={theme.colors.muted} surface={theme.colors.panel} />
    </View>
  );
});
