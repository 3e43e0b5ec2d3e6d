import { useEffect, useRef, type CSSProperties } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { tokens } from '../ui/theme/tokens';
import type { VideoProps } from './video';

export type { VideoProps } from './video';

/** The browser's own video element; its source is dropped on unmount so the decoder is freed at once. */
export function VideoPlayerView({ uri, controls, fit, label, style }: VideoProps) {
  const element = useRef<HTMLVideoElement | null>(null);
  useEffect(() => {
    const video = element.current;
    if (!video) return;
    video.muted = !controls;
    void video.play().catch(() => {
      // Autoplay with sound may be refused until the user interacts; the controls stay usable.
    });
    return () => {
      video.pause();
      video.removeAttribute('src');
      video.load();
    };
  }, [uri, controls]);
  const flat = StyleSheet.flatten(style as StyleProp<ViewStyle>) as CSSProperties | undefined;
  return (
    <video
      ref={element}
      src={uri}
      aria-label={label}
      controls={controls}
      loop={!controls}
      muted={!controls}
      autoPlay
      playsInline
      style={{ width: '100%', height: '100%', objectFit: fit, backgroundColor: tokens.black, ...flat }}
    />
  );
}
