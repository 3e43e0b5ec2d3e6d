import { memo } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { personLabel, PersonAvatar } from '../people';
import { fixed, formatFigure, Icon, ThemedPressable, useTheme } from '../ui';
import { handleLine, placeMark, rankingRowLabel } from './ranking-rules';
import type { RankingEntry } from './types';

// Plain text on the phone; a browser names only elements with a role, so there it is a named group.
const OWN_ROLE =
  Platform.OS === 'web' ? ({ role: 'group' } as const) : ({ accessibilityRole: 'text' } as const);

export type RankingRowProps = {
  entry: RankingEntry;
  place: number;
  own: boolean;
  onProfile: (personId: string) => void;
};

/** One person of a ranking; the own row is plain text, every other opens the person's profile. */
export const RankingRow = memo(function RankingRow({ entry, place, own, onProfile }: RankingRowProps) {
  const { s, colors } = useTheme();
  const mark = placeMark(place);
  const handle = handleLine(entry);
  // The row is one element named by its label: what it draws is not read a second time.
  const body = (
    <View style={local.body} aria-hidden>
      <View style={local.place}>
        {mark ? <Icon name={mark.picture} size={32} /> : <Text style={s.label}>{place}</Text>}
      </View>
      <View
        style={[
          local.ring,
          mark ? { borderColor: mark.ring, backgroundColor: colors[mark.surface] } : local.noRing,
        ]}
      >
        <PersonAvatar person={entry} size={40} />
      </View>
      <View style={local.copy}>
        <Text style={s.label} numberOfLines={1}>
          {personLabel(entry)}
        </Text>
        {handle ? (
          <Text style={s.footnote} numberOfLines={1}>
            {handle}
          </Text>
        ) : null}
      </View>
      <View style={[local.score, { backgroundColor: colors.goldSurface }]}>
        <Icon name="sparks-wallet" size={16} />
        <Text style={[s.label, { color: colors.gold }]} numberOfLines={1} adjustsFontSizeToFit>
          {formatFigure(entry.coins)}
        </Text>
      </View>
    </View>
  );
  const background = { backgroundColor: place === 1 ? colors.accentSurface : colors.surface };
  const label = rankingRowLabel(entry, place);
  if (own) {
    return (
      <View style={[local.row, background]} accessible {...OWN_ROLE} accessibilityLabel={label}>
        {body}
      </View>
    );
  }
  return (
    <ThemedPressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onProfile(entry.id)}
      style={({ pressed, hovered }) => [local.row, background, (pressed || hovered) && s.segmentPressed]}
    >
      {body}
    </ThemedPressable>
  );
});

const local = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 66,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 14,
  },
  body: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  place: { width: 32, alignItems: 'center' },
  ring: { padding: 2, borderRadius: 24, borderWidth: 2 },
  noRing: { borderColor: fixed.transparent },
  copy: { flex: 1, minWidth: 0 },
  score: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    maxWidth: '38%',
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 999,
  },
});
