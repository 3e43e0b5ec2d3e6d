import { memo } from 'react';
import { Text, View } from 'react-native';

import { useTheme } from '../ui';
import { useCallStyles } from './call-styles';
import { ExpandVideo } from './ExpandVideo';
import { CallVideo } from './media';
import { CAMERA_OFF, type TileModel } from './tiles';
import { VoiceAvatar } from './VoiceAvatar';

const TINTS = ['primarySurface', 'chatSurface', 'videoSurface', 'successSurface'] as const;

type Props = {
  tile: TileModel;
  index: number;
  video: boolean;
  onExpand: (id: string) => void;
};

/** One participant in the group layout. */
export const Tile = memo(function Tile({ tile, index, video, onExpand }: Props) {
  const st = useCallStyles();
  const { colors } = useTheme();
  const showVideo = video && tile.stream !== null;
  const status = tile.local && video && !tile.stream ? CAMERA_OFF : tile.status;
  return (
    <View style={[st.tile, { backgroundColor: colors[TINTS[index % TINTS.length]] }]}>
      {showVideo && tile.stream ? (
        <View style={st.video}>
          <CallVideo stream={tile.stream} local={tile.local} />
        </View>
      ) : (
        <>
          <VoiceAvatar
            participant={tile.participant}
            size={64}
            speaking={tile.speaking}
            muted={tile.muted}
            label={tile.label}
          />
          {!video ? <Text style={st.tileName}>{tile.label}</Text> : null}
          <Text style={st.tileStatus}>{status}</Text>
        </>
      )}
      {video ? (
        <View style={st.chip}>
          {showVideo ? (
            <VoiceAvatar
              participant={tile.participant}
              size={24}
              speaking={tile.speaking}
              muted={tile.muted}
              label={tile.label}
            />
          ) : null}
          <Text style={st.chipText}>{tile.label}</Text>
        </View>
      ) : null}
      {showVideo ? <ExpandVideo label={tile.label} onPress={() => onExpand(tile.participant.id)} /> : null}
    </View>
  );
});
