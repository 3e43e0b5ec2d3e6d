import { ActivityIndicator, Text, View } from 'react-native';

import { Banner, Button, Icon, useTheme } from '../ui';
import { GiftTotals } from './GiftTotals';
import { personLabel } from './person-label';
import { PersonAvatar } from './PersonAvatar';
import { peopleStyles } from './people-styles';
import { ProfileHandle } from './ProfileHandle';
import { relationOf } from './relations';
import type { PublicProfile } from './service';
import type { FriendRecord } from './types';
import { usePublicProfile } from './use-public-profile';

export type PersonProfileProps = {
  token: string;
  person: { id: string };
  /** The friend list's entry for this person, or none. */
  relation: FriendRecord | null;
  working: boolean;
  onAdd: (profile: PublicProfile) => void;
  onChat: (friend: FriendRecord) => void;
  onManage: (friend: FriendRecord) => void;
  load?: (token: string, id: string) => Promise<PublicProfile>;
};

const ADD_LABELS = { sent: 'Request sent', incoming: 'Accept request', none: 'Add friend' } as const;

export function PersonProfile({
  token,
  person,
  relation,
  working,
  onAdd,
  onChat,
  onManage,
  load,
}: PersonProfileProps) {
  const theme = useTheme();
  const { s, colors } = theme;
  const p = peopleStyles(theme);
  const { profile, error } = usePublicProfile(token, person.id, load);
  if (error) return <Banner tone="error" text={error} />;
  if (!profile) return <ActivityIndicator accessibilityLabel="Loading profile" color={colors.primary} />;

  const kind = relationOf(relation);
  return (
    <View style={s.profileSheetBody}>
      <View style={s.publicProfile}>
        <PersonAvatar person={profile} size="large" />
        <Text style={s.profileName}>{personLabel(profile)}</Text>
        <ProfileHandle name={profile.name} gender={profile.gender} />
        {profile.aboutMe ? <Text style={s.publicBio}>{profile.aboutMe}</Text> : null}
      </View>
      <GiftTotals person={profile} />
      {profile.birthDate ? (
        <View style={p.dateRow}>
          <Icon name="cake-variant-outline" size={20} color={colors.muted} />
          <Text style={s.label}>Date of birth</Text>
          <Text style={s.muted}>{profile.birthDate}</Text>
        </View>
      ) : null}
      {kind === 'friend' && relation ? (
        <>
          <Button label="Open chat" icon="message-outline" onPress={() => onChat(relation)} />
          <Button
            label="Friend settings"
            icon="cog-outline"
            secondary
            disabled={working}
            onPress={() => onManage(relation)}
          />
        </>
      ) : (
        <Button
          label={ADD_LABELS[kind === 'friend' ? 'none' : kind]}
          icon="account-plus-outline"
          disabled={working || kind === 'sent'}
          onPress={() => onAdd(profile)}
        />
      )}
    </View>
  );
}
