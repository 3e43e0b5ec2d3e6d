import { useCallback, useEffect, useRef, useState } from 'react';

import { messageOf } from '../service/api-error';
import { likeStory } from './service';
import { isMine } from './story-rules';
import type { StoryRecord } from './types';

type Change = (id: string, fields: Partial<StoryRecord>) => void;

/**
 * The like request of the viewer, one at a time per story: its busy flag and its message belong
 * to the story they happened on, so another story opens without them.
 */
export function useLike(
  story: StoryRecord | null,
  userId: string | undefined,
  token: string,
  onChange: Change,
) {
  // Ids of the stories whose like request runs.
  const [busyFor, setBusyFor] = useState<ReadonlySet<string>>(() => new Set());
  const [failure, setFailure] = useState<{ storyId: string; message: string } | null>(null);
  const running = useRef(new Set<string>());
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const toggle = useCallback(async () => {
    if (!story || isMine(story, userId) || running.current.has(story.id)) return;
    const { id } = story;
    const liked = !story.liked;
    const mark = (on: boolean) => {
      if (on) running.current.add(id);
      else running.current.delete(id);
      if (mounted.current) setBusyFor(new Set(running.current));
    };
    mark(true);
    setFailure((current) => (current?.storyId === id ? null : current));
    try {
      const answer = await likeStory(token, id, liked);
      onChange(id, answer);
    } catch (error) {
      if (mounted.current) setFailure({ storyId: id, message: messageOf(error) });
    } finally {
      mark(false);
    }
  }, [story, userId, token, onChange]);

  const busy = story ? busyFor.has(story.id) : false;
  const message = failure && failure.storyId === story?.id ? failure.message : '';
  return { busy, message, toggle };
}
