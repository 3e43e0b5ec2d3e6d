import { useEffect, useMemo, useState } from 'react';
import { Animated, Image, Platform, Pressable, Text, View } from 'react-native';

import { setLayerBackHandler } from '../main';
import { useArrowKeys, useEscape } from '../platform/keys';
import { Icon, ThemedStatusBar, tokens, useReduceMotion } from '../ui';
import { CommentsLayer } from './CommentsLayer';
import { FullVideo } from './FullVideo';
import { LikeControl } from './LikeControl';
import { commentsOf, isMine, isVideo, neighbours, progressOf, storyLabel } from './story-rules';
import type { StoryRecord, ViewerState } from './types';
import { useLike } from './use-like';
import { ViewerHeader } from './ViewerHeader';
import { viewerStyles as v } from './viewer-styles';

export type MediaViewerProps = {
  viewer: ViewerState;
  story: StoryRecord | null;
  stories: readonly StoryRecord[];
  token: string;
  userId: string | undefined;
  working: boolean;
  onClose: () => void;
  onOpenStory: (story: StoryRecord) => void;
  onStoryChange: (id: string, fields: Partial<StoryRecord>) => void;
};

const FADE_MS = 180;

function useFadeIn() {
  const reduceMotion = useReduceMotion();
  const [opacity] = useState(() => new Animated.Value(reduceMotion ? 1 : 0));
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [opacity]);
  return opacity;
}

function TapZone({
  side,
  target,
  working,
  onOpen,
}: {
  side: 'previous' | 'next';
  target: StoryRecord | null;
  working: boolean;
  onOpen: (story: StoryRecord) => void;
}) {
  if (!target) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={side === 'previous' ? 'Previous story' : 'Next story'}
      aria-disabled={working}
      disabled={working}
      onPress={() => onOpen(target)}
      style={[v.zone, side === 'previous' ? v.zoneLeft : v.zoneRight]}
    />
  );
}

/** Full-screen media: a story with its likes and comments, or a view-once snap. */
export function MediaViewer({
  viewer,
  story,
  stories,
  token,
  userId,
  working,
  onClose,
  onOpenStory,
  onStoryChange,
}: MediaViewerProps) {
  const opacity = useFadeIn();
  // Kept per story: another story opens with its comments closed.
  const [commentsFor, setCommentsFor] = useState<string | null>(null);
  const commentsOpen = commentsFor !== null && commentsFor === viewer.storyId;
  const setCommentsOpen = (open: boolean) => setCommentsFor(open ? (viewer.storyId ?? null) : null);
  const like = useLike(story, userId, token, onStoryChange);
  const single = viewer.single;
  const mine = story ? isMine(story, userId) : false;
  const label = story ? storyLabel(story, userId) : single ? 'View once' : '';
  const around = single ? { previous: null, next: null } : neighbours(stories, viewer.storyId);
  const progress = single ? null : progressOf(stories, viewer.storyId);

  // Back closes the comments first, then the viewer.
  useEffect(() => {
    setLayerBackHandler('viewer', commentsOpen ? () => setCommentsFor(null) : onClose);
  }, [commentsOpen, onClose]);
  useEffect(() => () => setLayerBackHandler('viewer', null), []);
  // Escape does what back does; the arrows step through the stories like the tap zones.
  useEscape(commentsOpen ? () => setCommentsFor(null) : onClose, true);
  useArrowKeys(
    () => {
      if (around.previous) onOpenStory(around.previous);
    },
    () => {
      if (around.next) onOpenStory(around.next);
    },
    !single && !commentsOpen && !working,
  );

  // One source object per location, so a redraw never makes the image view load it again.
  const source = useMemo(() => ({ uri: viewer.uri }), [viewer.uri]);
  const photoLabel = single ? 'Snap photo' : `${label}, photo`;
  return (
    <Animated.View
      style={[v.root, { opacity }]}
      role="dialog"
      aria-label={single ? 'Snap' : 'Story'}
      aria-modal
      accessibilityViewIsModal
    >
      <ThemedStatusBar camera />
      {isVideo(viewer.mime) ? (
        <FullVideo uri={viewer.uri} controls={!single} label={single ? 'Snap video' : `${label}, video`} />
      ) : (
        <Image source={source} resizeMode="cover" style={v.media} accessibilityLabel={photoLabel} />
      )}
      {single ? null : (
        <>
          <TapZone side="previous" target={around.previous} working={working} onOpen={onOpenStory} />
          <TapZone side="next" target={around.next} working={working} onOpen={onOpenStory} />
        </>
      )}
      <ViewerHeader
        single={single}
        story={single ? null : story}
        title={label}
        progress={progress}
        working={working}
        onClose={onClose}
      />
      {story && !single ? (
        <View style={v.bottom}>
          {like.message ? (
            <Text style={v.alert} accessibilityRole="alert">
              {like.message}
            </Text>
          ) : null}
          <View style={v.controls}>
            <LikeControl story={story} mine={mine} busy={like.busy} onPress={() => void like.toggle()} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Comments, ${commentsOf(story)}`}
              onPress={() => setCommentsOpen(true)}
              style={v.control}
            >
              <Icon name="comment-outline" size={20} color={tokens.white} />
              <Text style={v.controlText}>{commentsOf(story)}</Text>
            </Pressable>
          </View>
        </View>
      ) : null}
      {story && commentsOpen ? (
        <CommentsLayer
          story={story}
          mine={mine}
          token={token}
          onClose={() => setCommentsOpen(false)}
          onStoryChange={onStoryChange}
        />
      ) : null}
    </Animated.View>
  );
}
