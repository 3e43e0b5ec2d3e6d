import { Text, View } from 'react-native';

import { Icon, useTheme } from '../ui';
import type { PeerStates } from './call-peers';
import { useCallStyles } from './call-styles';
import { CallVideoPopupPart } from './video-popup-part';
import { CallControls } from './CallControls';
import { ExpandVideo } from './ExpandVideo';
import { CallAudio, CallVideo } from './media';
import type { CallStream } from './media-types';
import { anyConnected, roomHeader, type Participant } from './room-model';
import { Tile } from './Tile';
import { otherTile, ownTile, type TileModel } from './tiles';
import type { CallRecord } from './types';
import { useElapsed } from './use-elapsed';
import { VoiceAvatar } from './VoiceAvatar';

type Props = {
  call: CallRecord;
  self: Participant;
  others: readonly Participant[];
  peers: PeerStates;
  speaking: readonly string[];
  stream: CallStream | null;
  mic: boolean;
  camera: boolean;
  error: string;
  toggleMic: () => void;
  toggleCamera: () => void;
  leave: () => void;
  focus: string | null;
  setFocus: (id: string | null) => void;
};

function pairs<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let index = 0; index < items.length; index += 2) rows.push(items.slice(index, index + 2));
  return rows;
}

/** The running call: header, participants and controls, or one participant's enlarged video. */
export function JoinedRoom(props: Props) {
  const { call, self, others, peers, speaking, stream, mic, camera, error, focus, setFocus } = props;
  const st = useCallStyles();
  const { colors } = useTheme();
  const video = call.mode === 'video';
  const header = roomHeader(call, others, peers, useElapsed(call.joined && anyConnected(peers)));
  const tiles: TileModel[] = [
    ...others.map((participant) => otherTile(participant, peers, speaking)),
    ownTile(self, stream, mic, camera, speaking),
  ];
  const audio = others.flatMap((participant) => {
    const remote = peers.get(participant.id)?.stream;
    return remote ? [<CallAudio key={participant.id} stream={remote} />] : [];
  });

  const focused = focus ? tiles.find((tile) => tile.participant.id === focus) : undefined;
  if (video && focused?.stream) {
    return (
      <>
        {audio}
        <CallVideoPopupPart
          feed={{ label: focused.label, stream: focused.stream, local: focused.local }}
          indicator={
            <VoiceAvatar
              participant={focused.participant}
              size={28}
              speaking={focused.speaking}
              muted={focused.muted}
              label={focused.label}
            />
          }
          onClose={() => setFocus(null)}
        />
      </>
    );
  }

  const [first] = tiles;
  const own = tiles[tiles.length - 1];
  let body;
  if (others.length === 1 && video) {
    body = (
      <View style={st.stage}>
        {first.stream ? (
          <>
            <View style={st.video}>
              <CallVideo stream={first.stream} />
            </View>
            <ExpandVideo label={first.label} onPress={() => setFocus(first.participant.id)} />
            <View style={st.chip}>
              <VoiceAvatar
                participant={first.participant}
                size={28}
                speaking={first.speaking}
                muted={first.muted}
                label={first.label}
              />
            </View>
          </>
        ) : (
          <View style={st.stageCentre}>
            <VoiceAvatar
              participant={first.participant}
              size={104}
              speaking={first.speaking}
              muted={first.muted}
            />
            {first.cameraOff ? <Text style={st.tileName}>{first.label}</Text> : null}
            <Text style={st.tileStatus}>{first.status}</Text>
          </View>
        )}
        {stream ? (
          <View style={st.corner}>
            {own.stream ? (
              <>
                <View style={st.video}>
                  <CallVideo stream={own.stream} local />
                </View>
                <ExpandVideo label="your camera" onPress={() => setFocus(self.id)} />
              </>
            ) : (
              <VoiceAvatar
                participant={self}
                size={56}
                speaking={own.speaking}
                muted={own.muted}
                label="You"
              />
            )}
            <View style={st.chip}>
              <VoiceAvatar
                participant={self}
                size={24}
                speaking={own.speaking}
                muted={own.muted}
                label="You"
              />
            </View>
          </View>
        ) : null}
      </View>
    );
  } else if (others.length === 1) {
    body = (
      <View style={st.stageCentre}>
        <View style={[st.voiceRing, header.connected && st.voiceRingLive]}>
          <VoiceAvatar
            participant={first.participant}
            size={128}
            speaking={first.speaking}
            muted={first.muted}
          />
        </View>
        <View style={st.statusRow}>
          <Icon
            name={header.connected ? 'phone-in-talk' : 'phone-outgoing'}
            size={16}
            color={header.connected ? colors.success : colors.muted}
          />
          <Text style={header.connected ? st.statusLive : st.status}>
            {header.connected ? 'Connected' : first.status}
          </Text>
        </View>
        {stream ? (
          <View style={st.selfRow}>
            <VoiceAvatar participant={self} size={38} speaking={own.speaking} muted={own.muted} label="You" />
            <Text style={st.tileStatus}>You</Text>
          </View>
        ) : null}
      </View>
    );
  } else {
    // Group calls, and the neutral state of a call that lists nobody else yet.
    const shown = others.length === 0 ? [own] : tiles;
    body = (
      <View style={st.grid}>
        {pairs(shown).map((row, rowIndex) => (
          <View key={row[0].participant.id} style={st.gridRow}>
            {row.map((tile, column) => (
              <Tile
                key={tile.participant.id}
                tile={tile}
                index={rowIndex * 2 + column}
                video={video}
                onExpand={setFocus}
              />
            ))}
          </View>
        ))}
      </View>
    );
  }

  return (
    <View style={st.screen}>
      {audio}
      <View
        style={st.header}
        accessible
        accessibilityRole="header"
        accessibilityLabel={header.accessibilityLabel}
      >
        <Text style={st.title}>{header.title}</Text>
        <View style={st.statusRow}>
          {header.connected ? <View style={st.liveDot} /> : null}
          <Text style={header.connected ? st.statusLive : st.status}>
            {header.group ? (video ? 'Video · ' : 'Voice · ') : ''}
            {header.status}
          </Text>
        </View>
      </View>
      {body}
      {error ? (
        <Text style={st.alert} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
      <CallControls
        video={video}
        group={header.group}
        mic={mic}
        camera={camera}
        toggleMic={props.toggleMic}
        toggleCamera={props.toggleCamera}
        leave={props.leave}
      />
    </View>
  );
}
