import { Text, View } from 'react-native';

import type { FriendSheetMode } from '../main';
import { useMain } from '../main';
import { Button, Group, GroupRow, useTheme } from '../ui';
import {
  confirmFriendMode,
  setFriendSheetMode,
  startReport,
  togglePreference,
  type ConfirmMode,
} from './friend-actions';
import { callsAllowed, findById, isPinned } from './relations';
import { peopleStyles } from './people-styles';
import type { FriendRecord } from './types';

const CONFIRMATIONS: Record<ConfirmMode, { text: string; confirm: string }> = {
  block: {
    text: 'This person will be removed from your friends and cannot message or call you.',
    confirm: 'Confirm block',
  },
  unfriend: { text: 'You’ll need to add each other again to message or call.', confirm: 'Remove friend' },
  'delete-chat': {
    text: 'This clears the history from your view. The other person keeps their copy.',
    confirm: 'Delete chat',
  },
};

function ManageRows({ friend, working }: { friend: FriendRecord; working: boolean }) {
  const { colors } = useTheme();
  const pinned = isPinned(friend);
  const allowed = callsAllowed(friend);
  return (
    <Group
      rows={[
        <GroupRow
          key="pin"
          icon={pinned ? 'pin-off-outline' : 'pin-outline'}
          label={pinned ? 'Unpin chat' : 'Pin chat'}
          disabled={working}
          onPress={() => void togglePreference(friend, 'pinned')}
        />,
        <GroupRow
          key="mute"
          icon={friend.muted ? 'bell-outline' : 'bell-off-outline'}
          label={friend.muted ? 'Unmute notifications' : 'Mute notifications'}
          disabled={working}
          onPress={() => void togglePreference(friend, 'muted')}
        />,
        <GroupRow
          key="calls"
          icon={allowed ? 'phone-off-outline' : 'phone-outline'}
          label={allowed ? 'Disallow incoming calls' : 'Allow incoming calls'}
          disabled={working}
          onPress={() => void togglePreference(friend, 'callsAllowed')}
        />,
        <GroupRow
          key="delete-chat"
          icon="delete-outline"
          label="Delete chat"
          disabled={working}
          onPress={() => setFriendSheetMode('delete-chat')}
        />,
        <GroupRow
          key="unfriend"
          icon="account-minus-outline"
          label="Unfriend"
          disabled={working}
          onPress={() => setFriendSheetMode('unfriend')}
        />,
        <GroupRow
          key="report"
          icon="flag-outline"
          label="Report"
          detail="Tell us about a problem"
          tone={{ color: colors.warning, surface: colors.warningSurface }}
          disabled={working}
          onPress={() => startReport(friend)}
        />,
        <GroupRow
          key="block"
          icon="block-helper"
          label="Block"
          detail="Remove this friend and stop messages and calls"
          tone={{ color: colors.errorText, surface: colors.errorSurface, labelColor: colors.errorText }}
          disabled={working}
          onPress={() => setFriendSheetMode('block')}
        />,
      ]}
    />
  );
}

function Confirmation({
  mode,
  friend,
  working,
}: {
  mode: ConfirmMode;
  friend: FriendRecord;
  working: boolean;
}) {
  const theme = useTheme();
  const { s } = theme;
  const texts = CONFIRMATIONS[mode];
  return (
    <View style={peopleStyles(theme).stack}>
      <Text style={s.body}>{texts.text}</Text>
      <Button
        label={texts.confirm}
        destructive
        disabled={working}
        onPress={() => void confirmFriendMode(mode, friend)}
      />
      <Button label="Cancel" secondary disabled={working} onPress={() => setFriendSheetMode('manage')} />
    </View>
  );
}

type Props = { mode: FriendSheetMode; friend?: FriendRecord | null };

/**
 * The friend sheet's body. The friend is always the current list's entry with the sheet's id, so
 * the rows follow every reload; a friend who left the list leaves the sheet empty.
 */
export function FriendSheet({ mode }: Props) {
  const friend = useMain((state) => findById(state.friends, state.friendSheetFriend?.id));
  const working = useMain((state) => state.working);
  if (!friend || mode === 'delete') return null;
  if (mode === 'manage') return <ManageRows friend={friend} working={working} />;
  return <Confirmation mode={mode} friend={friend} working={working} />;
}
