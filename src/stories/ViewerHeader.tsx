import { ActivityIndicator, Text, View } from 'react-native';

import { PersonAvatar } from '../people';
import { Icon, IconButton, relativeTime, tokens } from '../ui';
import type { Progress } from './story-rules';
import type { StoryRecord } from './types';
import { viewerStyles as v } from './viewer-styles';

type Props = {
  single: boolean;
  story: StoryRecord | null;
  title: string;
  progress: Progress | null;
  working: boolean;
  onClose: () => void;
};

function ProgressRow({ progress }: { progress: Progress }) {
  return (
    <View style={v.progress}>
      <View
        style={v.segments}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {progress.segments.map((bright, index) => (
          <View key={index} style={[v.segment, !bright && v.dim]} />
        ))}
      </View>
      <Text style={v.position} aria-live="polite" accessibilityLiveRegion="polite">
        {`${progress.position} of ${progress.count}`}
      </Text>
    </View>
  );
}

export function ViewerHeader({ single, story, title, progress, working, onClose }: Props) {
  return (
    <View style={v.top}>
      {progress ? <ProgressRow progress={progress} /> : null}
      <View style={v.header}>
        {story ? (
          <PersonAvatar person={{ ...story, id: story.sender }} />
        ) : (
          <View style={v.badge}>
            <Icon name="numeric-1-circle-outline" size={24} color={tokens.white} />
          </View>
        )}
        <View style={v.fill}>
          <Text style={v.title} numberOfLines={1} accessibilityRole="header">
            {title}
          </Text>
          <Text style={v.detail} numberOfLines={1}>
            {story ? relativeTime(story.created) : single ? 'This snap disappears after you close it.' : ''}
          </Text>
        </View>
        {working ? <ActivityIndicator color={tokens.white} /> : null}
        <IconButton
          icon="close"
          label={single ? 'Close snap' : 'Close story'}
          variant="media"
          onPress={onClose}
        />
      </View>
    </View>
  );
}
