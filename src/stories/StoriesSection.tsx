import { useCallback } from 'react';
import { FlatList, Text, View } from 'react-native';

import { showView, useMain } from '../main';
import type { TokenProps } from '../main';
import { EmptyState, Icon, SectionHeader, ThemedPressable, useTheme } from '../ui';
import { openStory } from './stories-ops';
import { isViewed, newCount, sectionTitle } from './story-rules';
import { StoryRow } from './StoryRow';
import type { StoryRecord } from './types';

const keyOf = (story: StoryRecord) => story.id;
const open = (story: StoryRecord) => void openStory(story);

/** "Add to your story": the camera, coming back to the stories, with no snap target. */
export const addToStory = () => showView('camera', { view: 'stories' });

function AddCard() {
  const { s, colors } = useTheme();
  return (
    <ThemedPressable
      accessibilityRole="button"
      accessibilityLabel="Add to your story, Visible to friends for 24 hours"
      onPress={addToStory}
      pressAnimation
      style={({ pressed, hovered }) => [s.group, s.row, (pressed || hovered) && s.rowPressed]}
    >
      <View style={s.groupIcon}>
        <Icon name="plus" size={24} color={colors.primary} />
      </View>
      <View style={s.flex}>
        {/* The trailing space keeps the two lines apart as words where text is read as one run. */}
        <Text style={s.label}>Add to your story </Text>
        <Text style={s.footnote}>Visible to friends for 24 hours</Text>
      </View>
      <Icon name="camera-outline" size={22} color={colors.muted} />
    </ThemedPressable>
  );
}

/** The Stories section: the add card, then every current story in the service's order. */
export function StoriesSection(_: TokenProps) {
  const { s } = useTheme();
  const stories = useMain((state) => state.stories);
  const userId = useMain((state) => state.user?.id);
  const opened = useMain((state) => state.openedStories);
  const working = useMain((state) => state.working);

  const renderItem = useCallback(
    ({ item }: { item: StoryRecord }) => (
      <StoryRow
        story={item}
        userId={userId}
        viewed={isViewed(item, userId, opened)}
        working={working}
        onOpen={open}
      />
    ),
    [userId, opened, working],
  );

  const header = (
    <View style={s.sheetStack}>
      <AddCard />
      {stories.length === 0 ? (
        <EmptyState
          icon="circle-slice-8"
          title="No stories yet"
          detail="Stories from you and your friends appear here for 24 hours."
        />
      ) : (
        <SectionHeader text={sectionTitle(newCount(stories, userId, opened))} />
      )}
    </View>
  );

  return (
    <FlatList
      data={stories}
      keyExtractor={keyOf}
      renderItem={renderItem}
      extraData={`${userId}|${working}|${opened.size}`}
      ListHeaderComponent={header}
      contentContainerStyle={s.page}
    />
  );
}
