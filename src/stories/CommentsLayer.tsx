import { memo, useMemo } from 'react';
import { ActivityIndicator, FlatList, Pressable, Text, View, useWindowDimensions } from 'react-native';

import { PersonAvatar, personLabel } from '../people';
import { Button, EmptyState, Field, Icon, IconButton, relativeTime, useTheme } from '../ui';
import { canPostComment, useComments } from './use-comments';
import type { StoryComment, StoryRecord } from './types';
import { viewerStyles as v } from './viewer-styles';

type Props = {
  story: StoryRecord;
  mine: boolean;
  token: string;
  onClose: () => void;
  onStoryChange: (id: string, fields: Partial<StoryRecord>) => void;
};

const keyOf = (comment: StoryComment) => comment.id;

const CommentRow = memo(function CommentRow({ comment }: { comment: StoryComment }) {
  const { s } = useTheme();
  const who = comment.mine ? 'You' : personLabel(comment);
  const when = relativeTime(comment.created);
  return (
    <View style={v.comment} accessible accessibilityLabel={`${who}: ${comment.text}, ${when}`}>
      <PersonAvatar person={{ ...comment, id: comment.userId }} size={36} />
      <View style={s.flex}>
        <Text style={s.footnote}>{`${who}  ${when}`}</Text>
        <Text style={s.body}>{comment.text}</Text>
      </View>
    </View>
  );
});

const renderComment = ({ item }: { item: StoryComment }) => <CommentRow comment={item} />;

/** Private comments between the commenter and the story's poster, over the viewer. */
export function CommentsLayer({ story, mine, token, onClose, onStoryChange }: Props) {
  const { s, colors } = useTheme();
  const { comments, loading, message, text, setText, sending, send } = useComments(
    story.id,
    token,
    onStoryChange,
  );
  const { height } = useWindowDimensions();
  // Between 46 % and 72 % of the window, whatever the list holds.
  const bounds = useMemo(
    () => ({ wrap: { maxHeight: height * 0.72 }, sheet: { minHeight: height * 0.46 } }),
    [height],
  );
  const poster = personLabel(story);
  const count = comments.length;
  return (
    <View style={[v.layer, s.overlay]}>
      <Pressable
        style={s.flex}
        accessibilityRole="button"
        accessibilityLabel="Close comments"
        onPress={onClose}
      />
      <View style={[s.sheetWrap, bounds.wrap]}>
        <View style={[s.sheet, bounds.sheet]}>
          <View style={s.between}>
            <View style={s.iconSpacer} />
            <Text style={[s.sheetTitle, s.flex]} accessibilityRole="header">
              {count > 0 ? `Comments · ${count}` : 'Comments'}
            </Text>
            <IconButton
              icon="close"
              label="Close comments"
              variant="plain"
              color={colors.muted}
              onPress={onClose}
            />
          </View>
          {loading ? <ActivityIndicator accessibilityLabel="Loading comments" color={colors.muted} /> : null}
          {message ? (
            <Text style={s.error} accessibilityRole="alert">
              {message}
            </Text>
          ) : null}
          {!loading && !message && count === 0 ? (
            <EmptyState
              icon="comment-outline"
              title="No comments yet"
              detail={
                mine
                  ? 'Comments from friends appear here. Only you can see them.'
                  : `Only ${poster} will see your comment.`
              }
            />
          ) : null}
          {count > 0 ? (
            <FlatList style={v.list} data={comments} keyExtractor={keyOf} renderItem={renderComment} />
          ) : null}
          <View style={v.grow} />
          {!mine && count > 0 ? (
            <View style={v.note}>
              <Icon name="lock-outline" size={14} color={colors.muted} />
              <Text style={s.footnote}>{`Only ${poster} can see your comments.`}</Text>
            </View>
          ) : null}
          <View style={v.composer}>
            <Field
              style={s.flex}
              value={text}
              onChangeText={setText}
              placeholder="Add a comment…"
              accessibilityLabel="Comment"
              multiline
              maxLength={500}
              submitBehavior="blurAndSubmit"
              returnKeyType="send"
              onSubmitEditing={() => void send()}
            />
            <Button
              label="Post comment"
              compact
              disabled={!canPostComment(text, sending)}
              onPress={() => void send()}
            />
            {sending ? <ActivityIndicator color={colors.muted} /> : null}
          </View>
        </View>
      </View>
    </View>
  );
}
