import { useCallback, useEffect, useRef, useState } from 'react';

import { messageOf } from '../service/api-error';
import { likeStory } from './service';
import { isMine } from './story-rules';
import type { StoryRecord } from './types';

type Change = (id: string, fields: Partial<StoryRecord>) => void;

/** The like request of the viewer: one at a time, its own busy flag and message. */
export function useLike(
  story: StoryRecord | null,
  userId: string | undefined,
  token: string,
  onChange: Change,
) {
  const [busy, setBusy] = useState(false);
  // A failure belongs to the story it happened on; another story opens without it.
  const [failure, setFailure] = useState<{ storyId: string; message: string } | null>(null);
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const toggle = useCallback(async () => {
    if (!story || isMine(story, userId) || running.current) return;
    const liked = !story.liked;
    running.current = true;
    setBusy(true);
    setFailure(null);
    try {
      const answer = await likeStory(token, story.id, liked);
      onChange(story.id, answer);
    } catch (error) {
      if (mounted.current) setFailure({ storyId: story.id, message: messageOf(error) });
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, [story, userId, token, onChange]);

  const message = failure && failure.storyId === story?.id ? failure.message : '';
  return { busy, message, toggle };
}
