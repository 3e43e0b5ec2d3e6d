import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';

import { Banner, Field, IconButton, ThemedPressable, useTheme } from '../ui';
import { localMatches, needsRemoteSearch, normaliseQuery } from './find-query';
import { createPeopleSearch, type SearchOutcome } from './people-search';
import { personLabel } from './person-label';
import { PersonAvatar } from './PersonAvatar';
import { peopleStyles } from './people-styles';
import { searchPeople, type SearchResult } from './service';
import type { FriendRecord, PersonLike } from './types';

export type FindFriendsProps = {
  token: string;
  friends: readonly FriendRecord[];
  text: string;
  onChangeText: (text: string) => void;
  onOpenProfile: (person: PersonLike & { id: string }) => void;
  /** Tests hand in their own search. */
  search?: (token: string, query: string) => Promise<SearchResult[]>;
};

const PersonButton = memo(function PersonButton({
  person,
  onOpen,
}: {
  person: PersonLike & { id: string };
  onOpen: (person: PersonLike & { id: string }) => void;
}) {
  const theme = useTheme();
  const p = peopleStyles(theme);
  const label = personLabel(person);
  const hasDisplayName = Boolean(person.displayName?.trim());
  return (
    <ThemedPressable
      accessibilityRole="button"
      accessibilityLabel={`View profile for ${label}`}
      onPress={() => onOpen(person)}
      style={({ pressed, hovered }) => [p.friendRow, (pressed || hovered) && p.pressed]}
    >
      <PersonAvatar person={person} />
      <View style={p.personText}>
        <Text style={theme.s.label} numberOfLines={1}>
          {label}
        </Text>
        {hasDisplayName ? (
          <Text style={theme.s.footnote} numberOfLines={1}>
            @{person.name}
          </Text>
        ) : null}
      </View>
    </ThemedPressable>
  );
});

/** The find-friends sheet's body: local matches at once, an exact-username search after a pause. */
export function FindFriends({
  token,
  friends,
  text,
  onChangeText,
  onOpenProfile,
  search = searchPeople,
}: FindFriendsProps) {
  const theme = useTheme();
  const p = peopleStyles(theme);
  const query = normaliseQuery(text);
  const matches = useMemo(() => localMatches(friends, query), [friends, query]);
  const needed = needsRemoteSearch(query, matches);
  const [outcome, setOutcome] = useState<SearchOutcome | null>(null);
  const engine = useRef<ReturnType<typeof createPeopleSearch> | null>(null);

  useEffect(() => {
    const next = createPeopleSearch({ search: (q) => search(token, q), onOutcome: setOutcome });
    engine.current = next;
    return () => next.stop();
  }, [token, search]);

  useEffect(() => {
    engine.current?.want(needed ? query : null);
  }, [needed, query, token, search]);

  const current = needed && outcome?.query === query ? outcome : null;
  const loading = needed && !current;
  const error = current?.error;
  const listed = useMemo(() => {
    const people: (PersonLike & { id: string })[] = [...matches];
    for (const person of current?.people ?? []) {
      if (person && !people.some((known) => known.id === person.id)) people.push(person);
    }
    return people;
  }, [matches, current]);

  return (
    <View style={[p.stack, theme.s.shrink]}>
      <View style={theme.s.searchRow}>
        <Field
          accessibilityLabel="Find friends"
          placeholder="Search by name or username"
          autoFocus
          autoCapitalize="none"
          autoCorrect={false}
          maxLength={60}
          value={text}
          onChangeText={onChangeText}
          style={theme.s.searchField}
        />
        {text ? (
          <IconButton
            icon="close-circle"
            label="Clear search"
            variant="plain"
            onPress={() => onChangeText('')}
          />
        ) : null}
      </View>
      <ScrollView style={theme.s.shrink} contentContainerStyle={p.stack} keyboardShouldPersistTaps="handled">
        {loading ? (
          <ActivityIndicator accessibilityLabel="Finding friends" color={theme.colors.primary} />
        ) : null}
        {error ? <Banner tone="error" text={error} /> : null}
        {listed.length === 0 && !loading && !error ? (
          <Text style={theme.s.centerMuted}>
            {query
              ? 'No matches. Try the exact username for someone new.'
              : 'Enter a username to find someone new.'}
          </Text>
        ) : (
          <View style={p.section}>
            {listed.map((person) => (
              <PersonButton key={person.id} person={person} onOpen={onOpenProfile} />
            ))}
          </View>
        )}
      </ScrollView>
    </View>
  );
}
