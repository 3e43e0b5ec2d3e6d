import { Text, View } from 'react-native';

import type { UserRecord } from '../main';
import type { ProfileRecord } from '../service/records';
import { Avatar, formatFigure, formatSparks, Icon, ThemedPressable, useTheme } from '../ui';
import { GiftTotals } from './GiftTotals';
import { peopleStyles } from './people-styles';
import { showablePhoto } from './photo';
import { ProfileHandle } from './ProfileHandle';

export type OwnProfileProps = {
  user: UserRecord;
  /** Still loading while null: the block then uses the user's own fields only. */
  profile: ProfileRecord | null;
  friendCount: number;
  /** The wallet button's press; without it (no wallet) there is no wallet button. */
  onWallet?: () => void;
  onFriends: () => void;
};

export function friendsButtonLabel(count: number): string {
  return `${formatFigure(count)} ${count === 1 ? 'friend' : 'friends'}. Open friends list`;
}

/** The top of the "profile" view: identity, wallet, description, friends and gift totals. */
export function OwnProfile({ user, profile, friendCount, onWallet, onFriends }: OwnProfileProps) {
  const theme = useTheme();
  const { s, colors } = theme;
  const p = peopleStyles(theme);
  const displayName = profile?.displayName?.trim() ? profile.displayName : (user.displayName ?? '');
  const coins = typeof user.coins === 'number' ? user.coins : 0;
  return (
    <View style={p.stack}>
      <View style={p.identity}>
        <Avatar name={displayName.trim() || user.name} photo={showablePhoto(profile?.photo)} size={74} />
        <View style={p.personText}>
          {displayName.trim() ? (
            <Text style={s.headline} accessibilityRole="header" numberOfLines={2}>
              {displayName}
            </Text>
          ) : null}
          <ProfileHandle name={user.name} gender={profile?.gender} />
        </View>
        {onWallet ? (
          <ThemedPressable
            accessibilityRole="button"
            accessibilityLabel={`Wallet, ${formatSparks(coins)}`}
            onPress={onWallet}
            style={p.walletButton}
          >
            <Icon name="sparks-wallet" size={28} />
            {/* Trailing spaces keep the pieces apart as words where the text is read as one run. */}
            <Text style={s.caption}>Wallet </Text>
            <Text style={[s.label, { color: colors.gold }]}>{formatFigure(coins)}</Text>
          </ThemedPressable>
        ) : null}
      </View>
      {profile?.aboutMe ? <Text style={s.body}>{profile.aboutMe}</Text> : null}
      <ThemedPressable
        accessibilityRole="button"
        accessibilityLabel={friendsButtonLabel(friendCount)}
        onPress={onFriends}
        style={({ pressed, hovered }) => [p.friendsButton, (pressed || hovered) && p.pressed]}
      >
        <Icon name="sparks-friends" size={32} />
        <Text style={s.headline}>{`${formatFigure(friendCount)} `}</Text>
        <Text style={[s.label, s.flex]}>Friends</Text>
        <Icon name="chevron-right" size={22} color={colors.subtle} />
      </ThemedPressable>
      <GiftTotals person={user} />
    </View>
  );
}
