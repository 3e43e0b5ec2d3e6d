import { useVideoPlayer, VideoView } from 'expo-video';
import type { StyleProp, ViewStyle } from 'react-native';

export type VideoProps = {
  uri: string;
  /** With sound and the platform's playback controls, once; else muted and looping. */
  controls: boolean;
  fit: 'contain' | 'cover';
  label?: string;
  style?: StyleProp<ViewStyle>;
};

/** Plays one video at once; a new location gets a new player (the caller keys it by `uri`). */
export function VideoPlayerView({ uri, controls, fit, label, style }: VideoProps) {
  const player = useVideoPlayer(uri, (created) => {
    created.loop = !controls;
    created.muted = !controls;
    created.play();
  });
  return (
    <VideoView
      player={player}
      style={style}
      nativeControls={controls}
      contentFit={fit}
      accessibilityLabel={label}
    />
  );
}
