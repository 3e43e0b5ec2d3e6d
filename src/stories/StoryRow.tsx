import { memo } from 'react';
import { Text, View } from 'react-native';

import { PersonAvatar } from '../people';
import { DecorativeText, Pill, ThemedPressable, relativeTime, useTheme } from '../ui';
import { rowAccessibilityLabel, storyLabel, storyType } from './story-rules';
import type { StoryRecord } from './types';

type Props = {
  story: StoryRecord;
  userId: string | undefined;
  viewed: boolean;
  working: boolean;
  onOpen: (story: StoryRecord) => void;
};

export const StoryRow = memo(function StoryRow({ story, userId, viewed, working, onOpen }: Props) {
  const { s, colors } = useTheme();
  return (
    <ThemedPressable
      accessibilityRole="button"
      accessibilityLabel={rowAccessibilityLabel(story, userId, viewed)}
      aria-disabled={working}
      disabled={working}
      onPress={() => onOpen(story)}
      style={({ pressed, hovered }) => [s.row, (pressed || hovered) && s.rowPressed]}
    >
      <PersonAvatar person={{ ...story, id: story.sender }} ring={viewed ? 'seen' : 'unread'} />
      <View style={s.flex}>
        <Text style={s.label} numberOfLines={1}>
          {storyLabel(story, userId)}
        </Text>
        <Text style={s.footnote} numberOfLines={1}>
          {`${storyType(story)} · `}
          <DecorativeText text={relativeTime(story.created)} />
        </Text>
      </View>
      {viewed ? (
        <Pill icon="check" label="Viewed" color={colors.muted} />
      ) : (
        <Pill icon="circle" label="New" color={colors.primary} surface={colors.primarySurface} />
      )}
    </ThemedPressable>
  );
});
