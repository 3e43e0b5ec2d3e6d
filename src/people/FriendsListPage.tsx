import { FlashList } from '@shopify/flash-list';
import { memo, useCallback, useMemo } from 'react';
import { Text, View } from 'react-native';

import { setMain, useMain } from '../main';
import { EmptyState, Icon, IconButton, ThemedPressable, useTheme } from '../ui';
import { openFriendSettings } from './friend-actions';
import { personLabel } from './person-label';
import { PersonAvatar } from './PersonAvatar';
import { peopleStyles } from './people-styles';
import { acceptedFriends } from './relations';
import type { FriendRecord } from './types';

export function openProfileSheet(personId: string): void {
  setMain({ profileSheetPerson: personId, errorMessage: '' });
}

type RowProps = { friend: FriendRecord; working: boolean };

const FriendLine = memo(function FriendLine({ friend, working }: RowProps) {
  const theme = useTheme();
  const p = peopleStyles(theme);
  const label = personLabel(friend);
  return (
    <View style={p.friendLine}>
      <ThemedPressable
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-disabled={working}
        disabled={working}
        onPress={() => openProfileSheet(friend.id)}
        style={({ pressed, hovered }) => [p.friendRow, (pressed || hovered) && !working && p.pressed]}
      >
        <PersonAvatar person={friend} />
        <Text style={[theme.s.label, p.personText]} numberOfLines={1}>
          {label}
        </Text>
        <Icon name="radiobox-blank" size={22} color={theme.colors.subtle} />
      </ThemedPressable>
      <IconButton
        icon="dots-vertical"
        label={`Settings for ${label}`}
        variant="plain"
        disabled={working}
        onPress={() => openFriendSettings(friend)}
      />
    </View>
  );
});

/** The "friends-list" view: every accepted friend with a settings button. */
export function FriendsListPage() {
  const friends = useMain((state) => state.friends);
  const working = useMain((state) => state.working);
  const { s } = useTheme();
  const accepted = useMemo(() => acceptedFriends(friends), [friends]);
  const renderItem = useCallback(
    ({ item }: { item: FriendRecord }) => <FriendLine friend={item} working={working} />,
    [working],
  );
  if (accepted.length === 0) {
    return (
      <View style={s.page}>
        <EmptyState icon="sparks-friends" title="No friends yet" />
      </View>
    );
  }
  return (
    <FlashList
      data={accepted}
      renderItem={renderItem}
      keyExtractor={(friend) => friend.id}
      extraData={working}
      contentContainerStyle={s.page}
    />
  );
}
