import { VideoPlayerView } from '../platform/video';
import { viewerStyles as v } from './viewer-styles';

/**
 * One video across the whole viewer, restarted whenever its location changes. With controls it
 * plays once with sound, fitted inside; without, muted and looping, filling the screen.
 */
export function FullVideo({ uri, controls, label }: { uri: string; controls: boolean; label?: string }) {
  return (
    <VideoPlayerView
      key={uri}
      uri={uri}
      controls={controls}
      fit={controls ? 'contain' : 'cover'}
      label={label}
      style={v.media}
    />
  );
}
