import { Platform, Text, View } from 'react-native';

import { Icon, ThemedPressable, tokens } from '../ui';
import { likeLabel, likesOf } from './story-rules';
import type { StoryRecord } from './types';
import { viewerStyles as v } from './viewer-styles';

/**
 * "Selected" when liked. A browser allows that state only on options, so there the same state is
 * the pressed state of a toggle button.
 */
function likedState(liked: boolean): object {
  return Platform.OS === 'web' ? { 'aria-pressed': liked } : { 'aria-selected': liked };
}

type Props = { story: StoryRecord; mine: boolean; busy: boolean; onPress: () => void };

export function LikeControl({ story, mine, busy, onPress }: Props) {
  const likes = likesOf(story);
  if (mine) {
    return (
      <View style={v.control} accessible accessibilityLabel={`${likes} likes`} aria-disabled>
        <Icon name="heart-outline" size={20} color={tokens.white} />
        <Text style={v.controlText}>{`${likes} likes`}</Text>
      </View>
    );
  }
  return (
    <ThemedPressable
      accessibilityRole="button"
      accessibilityLabel={likeLabel(story)}
      {...likedState(story.liked === true)}
      aria-busy={busy}
      onPress={onPress}
      style={v.control}
    >
      <Icon
        name={story.liked ? 'heart' : 'heart-outline'}
        size={20}
        color={story.liked ? tokens.coral : tokens.white}
      />
      <Text style={v.controlText}>{likes}</Text>
    </ThemedPressable>
  );
}
