import { useCallback, useEffect, useRef, useState } from 'react';

import { messageOf } from '../service/api-error';
import { addComment, loadComments } from './service';
import type { StoryComment, StoryRecord } from './types';

type Change = (id: string, fields: Partial<StoryRecord>) => void;

export const canPostComment = (text: string, sending: boolean) => !sending && text.trim().length > 0;

/** The comments of one story while the layer is open: loaded on opening, replaced by each send. */
export function useComments(storyId: string, token: string, onChange: Change) {
  const [comments, setComments] = useState<StoryComment[]>([]);
  const [loading, setLoading] = useState(true);
  const [message, setMessage] = useState('');
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const sendingNow = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    loadComments(token, storyId).then(
      (answer) => {
        if (!mounted.current) return;
        setComments(answer);
        setLoading(false);
      },
      (error) => {
        if (!mounted.current) return;
        setComments([]);
        setMessage(messageOf(error));
        setLoading(false);
      },
    );
    return () => {
      mounted.current = false;
    };
  }, [storyId, token]);

  const send = useCallback(async () => {
    if (!canPostComment(text, sendingNow.current)) return;
    sendingNow.current = true;
    setSending(true);
    setMessage('');
    try {
      const answer = await addComment(token, storyId, text);
      onChange(storyId, { comments: answer.length });
      if (!mounted.current) return;
      setComments(answer);
      setText('');
    } catch (error) {
      if (mounted.current) setMessage(messageOf(error));
    } finally {
      sendingNow.current = false;
      if (mounted.current) setSending(false);
    }
  }, [text, token, storyId, onChange]);

  return { comments, loading, message, text, setText, sending, send };
}
