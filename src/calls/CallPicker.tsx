import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { memo, useCallback, useState } from 'react';
import { Text, View } from 'react-native';

import { PersonAvatar, personLabel } from '../people';
import type { FriendRecord } from '../people';
import {
  Banner,
  Button,
  Icon,
  IconButton,
  SegmentTabs,
  ThemedPressable,
  useTheme,
  type SegmentOption,
} from '../ui';
import { useCallStyles } from './call-styles';
import { countLine, MAX_INVITEES, toggleChosen } from './room-model';
import type { CallDraft, CallMode } from './types';

const MODES: readonly SegmentOption<CallMode>[] = [
  ['audio', 'Voice', 'phone-outline', 'Voice call'],
  ['video', 'Video', 'video-outline', 'Video call'],
];

type Props = {
  draft: CallDraft;
  friends: readonly FriendRecord[];
  working: boolean;
  error: string;
  /** Takes the error line away ("Dismiss"). */
  onDismissError: () => void;
  start: (mode: CallMode, invitees: string[]) => Promise<boolean>;
  onClose: () => void;
  onStarted: () => void;
};

type RowProps = {
  friend: FriendRecord;
  chosen: boolean;
  full: boolean;
  working: boolean;
  onToggle: (id: string) => void;
};

const FriendRow = memo(function FriendRow({ friend, chosen, full, working, onToggle }: RowProps) {
  const st = useCallStyles();
  const { colors } = useTheme();
  const name = personLabel(friend);
  const blocked = full && !chosen;
  return (
    <ThemedPressable
      accessibilityRole="checkbox"
      accessibilityLabel={`Invite ${name}`}
      aria-checked={chosen}
      aria-disabled={working || blocked}
      accessibilityHint={blocked ? 'Calls hold up to four people' : undefined}
      disabled={working || blocked}
      onPress={() => onToggle(friend.id)}
      style={[st.friendRow, blocked && st.dimmed]}
    >
      <PersonAvatar person={friend} size={40} />
      <Text style={st.friendName} numberOfLines={1}>
        {name}
      </Text>
      <Icon
        name={chosen ? 'checkbox-marked-circle' : 'checkbox-blank-circle-outline'}
        size={24}
        color={chosen ? colors.primary : colors.muted}
      />
    </ThemedPressable>
  );
});

/** The call setup sheet: voice or video, and up to three friends. */
export function CallPicker({
  draft,
  friends,
  working,
  error,
  onDismissError,
  start,
  onClose,
  onStarted,
}: Props) {
  const st = useCallStyles();
  const [mode, setMode] = useState<CallMode>(draft.mode);
  const [chosen, setChosen] = useState<string[]>(() => (draft.person ? [draft.person.id] : []));
  const toggle = useCallback((id: string) => setChosen((current) => toggleChosen(current, id)), []);
  const full = chosen.length >= MAX_INVITEES;
  const needed = draft.group ? 2 : 1;
  const canStart = !working && chosen.length >= needed;

  const renderItem: ListRenderItem<FriendRecord> = ({ item }) => (
    <FriendRow
      friend={item}
      chosen={chosen.includes(item.id)}
      full={full}
      working={working}
      onToggle={toggle}
    />
  );

  const onStart = async () => {
    if (await start(mode, chosen)) onStarted();
  };

  return (
    <View style={st.pickerCard}>
      <View style={st.pickerHeader}>
        <Text style={st.title} accessibilityRole="header">
          {draft.group ? 'Group call' : 'Start a call'}
        </Text>
        <IconButton
          icon="close"
          label="Close call setup"
          variant="plain"
          disabled={working}
          onPress={onClose}
        />
      </View>
      <SegmentTabs
        options={MODES}
        selected={mode}
        onChange={setMode}
        label="Call type"
        role="radio"
        disabled={working}
      />
      <Text style={st.line}>
        {draft.group ? 'Choose two or three friends.' : 'Choose up to three friends.'}
      </Text>
      <View style={st.fill}>
        <FlashList
          data={friends as FriendRecord[]}
          renderItem={renderItem}
          keyExtractor={(friend) => friend.id}
          extraData={`${chosen.join(',')}|${working}`}
          ItemSeparatorComponent={Separator}
        />
      </View>
      <Text style={full ? st.countFull : st.count}>{countLine(chosen.length)}</Text>
      {error ? <Banner tone="error" text={error} onDismiss={onDismissError} /> : null}
      <Button
        icon={mode === 'video' ? 'video-outline' : 'phone-outline'}
        label={working ? 'Connecting…' : `Start ${mode === 'video' ? 'video' : 'voice'} call`}
        disabled={!canStart}
        onPress={onStart}
      />
    </View>
  );
}

function Separator() {
  const st = useCallStyles();
  return <View style={st.separator} />;
}
