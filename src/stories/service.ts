import type { MediaPayload } from '../chat';
import { api } from '../service/api';
import type { StoryComment, StoryRecord } from './types';

const storyPath = (id: string) => `/stories/${encodeURIComponent(id)}`;

export function loadStories(token: string): Promise<StoryRecord[]> {
  return api<StoryRecord[]>('/stories', token);
}

/** Opens a story, or a snap once; the answer is the media itself. */
export function openMedia(token: string, id: string): Promise<MediaPayload> {
  return api<MediaPayload>(`/open/${encodeURIComponent(id)}`, token, {});
}

/** A snap to one friend, or a story when `recipient` is null (then the body has no recipient key). */
export async function postCapture(
  token: string,
  payload: MediaPayload,
  recipient: string | null,
): Promise<void> {
  const body =
    recipient === null
      ? { kind: 'story', media: payload.media, mime: payload.mime }
      : { kind: 'snap', recipient, media: payload.media, mime: payload.mime };
  await api('/posts', token, body);
}

export function likeStory(token: string, id: string, liked: boolean): Promise<Partial<StoryRecord>> {
  return api<Partial<StoryRecord>>(`${storyPath(id)}/like`, token, { liked });
}

export function loadComments(token: string, id: string): Promise<StoryComment[]> {
  return api<StoryComment[]>(`${storyPath(id)}/comments`, token);
}

/** Sends the comment as typed; the answer is the whole updated list. */
export function addComment(token: string, id: string, text: string): Promise<StoryComment[]> {
  return api<StoryComment[]>(`${storyPath(id)}/comments`, token, { text });
}
