import { useCallback, useMemo } from 'react';
import { FlatList, Image, Text, View } from 'react-native';

import type { TokenProps } from '../main';
import { useMain } from '../main';
import { personLabel } from '../people';
import type { FriendRecord } from '../people';
import { VideoPlayerView } from '../platform/video';
import { Button, Icon, useTheme } from '../ui';
import { RecipientRow } from './RecipientRow';
import { shareCaptured, shareRecipients, targetInForce } from './share';

const keyOf = (friend: FriendRecord) => friend.id;

function CapturedPreview() {
  const { s } = useTheme();
  const captured = useMain((state) => state.captured);
  if (!captured) return null;
  if (captured.type === 'video') {
    return (
      <View style={s.preview}>
        <VideoPlayerView key={captured.uri} uri={captured.uri} controls fit="contain" label="Your video" />
      </View>
    );
  }
  return (
    <Image
      source={{ uri: captured.uri }}
      resizeMode="contain"
      style={s.preview}
      accessibilityLabel="Your photo"
    />
  );
}

function SendIcon() {
  const { colors } = useTheme();
  return <Icon name="send-circle" size={28} color={colors.primary} />;
}

/** "Share your snap": to the target, to the story, or to any accepted friend. */
export function ShareSheet(_: TokenProps) {
  const { s } = useTheme();
  const friends = useMain((state) => state.friends);
  const storedTarget = useMain((state) => state.cameraTarget);
  const working = useMain((state) => state.working);
  const target = targetInForce(friends, storedTarget);
  const others = useMemo(() => shareRecipients(friends, target), [friends, target]);
  const hasFriends = others.length > 0 || target !== null;

  const renderItem = useCallback(
    ({ item }: { item: FriendRecord }) => (
      <RecipientRow
        person={item}
        selected={false}
        disabled={working}
        onPress={() => void shareCaptured(item)}
        trailing={<SendIcon />}
      />
    ),
    [working],
  );

  return (
    <View style={s.sheetStack}>
      <CapturedPreview />
      {target ? (
        <Button
          label={`Send to ${personLabel(target)}`}
          icon="send"
          disabled={working}
          onPress={() => void shareCaptured(target)}
        />
      ) : null}
      <Button
        label="Post to my story"
        icon="circle-slice-8"
        secondary={target !== null}
        variant={target ? undefined : 'tonal'}
        disabled={working}
        onPress={() => void shareCaptured(null)}
      />
      {others.length > 0 ? (
        <View style={s.recipients}>
          <Text style={s.overline}>Send to a friend</Text>
          <FlatList
            style={s.recipientList}
            data={others}
            keyExtractor={keyOf}
            renderItem={renderItem}
            extraData={working}
          />
        </View>
      ) : hasFriends ? null : (
        <Text style={s.centerMuted}>Add a friend to send a private snap.</Text>
      )}
    </View>
  );
}
