import { Image } from 'expo-image';
import { useVideoPlayer, VideoView } from 'expo-video';
import type { ImageStyle, StyleProp, ViewStyle } from 'react-native';

type MediaViewProps = { uri: string; label: string; style?: StyleProp<ViewStyle> };
type ImageViewProps = { uri: string; label: string; style?: StyleProp<ImageStyle> };

/** A picture fitted inside its area, animated pictures moving, never kept in an image cache. */
export function FittedImage({ uri, label, style }: ImageViewProps) {
  return (
    <Image
      source={{ uri }}
      contentFit="contain"
      cachePolicy="none"
      autoplay
      accessible
      accessibilityLabel={label}
      style={style}
    />
  );
}

/** The platform's video player with its own controls, fitted inside its area; it waits for a press. */
export function FittedVideo({ uri, label, style }: MediaViewProps) {
  const player = useVideoPlayer({ uri }, (created) => {
    created.loop = false;
  });
  return (
    <VideoView player={player} nativeControls contentFit="contain" accessibilityLabel={label} style={style} />
  );
}
