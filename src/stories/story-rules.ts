import { personLabel } from '../people';
import type { StoryRecord } from './types';

export const isMine = (story: StoryRecord, userId: string | undefined) => story.sender === userId;

/** Viewed: the user's own, or opened during this run of the app. */
export function isViewed(
  story: StoryRecord,
  userId: string | undefined,
  opened: ReadonlySet<string>,
): boolean {
  return isMine(story, userId) || opened.has(story.id);
}

export function newCount(
  stories: readonly StoryRecord[],
  userId: string | undefined,
  opened: ReadonlySet<string>,
): number {
  return stories.filter((story) => !isViewed(story, userId, opened)).length;
}

export function sectionTitle(fresh: number): string {
  return fresh > 0 ? `Recent · ${fresh} new` : 'Recent';
}

export const isVideo = (mime: string) => mime.startsWith('video');

export function storyLabel(story: StoryRecord, userId: string | undefined): string {
  return isMine(story, userId) ? 'Your story' : personLabel(story);
}

export const storyType = (story: StoryRecord) => (isVideo(story.mime) ? 'Video' : 'Photo');

export function rowAccessibilityLabel(story: StoryRecord, userId: string | undefined, viewed: boolean) {
  return `${storyLabel(story, userId)}, ${storyType(story)}, ${viewed ? 'viewed' : 'new'}`;
}

export type Neighbours = { previous: StoryRecord | null; next: StoryRecord | null };

export function neighbours(stories: readonly StoryRecord[], id: string | undefined): Neighbours {
  const at = id === undefined ? -1 : stories.findIndex((story) => story.id === id);
  if (at < 0) return { previous: null, next: null };
  return { previous: stories[at - 1] ?? null, next: stories[at + 1] ?? null };
}

/** The progress row: null when the story is not in the list; segments only with more than one story. */
export type Progress = { position: number; count: number; segments: boolean[] };

export function progressOf(stories: readonly StoryRecord[], id: string | undefined): Progress | null {
  const at = id === undefined ? -1 : stories.findIndex((story) => story.id === id);
  if (at < 0) return null;
  const count = stories.length;
  const segments = count > 1 ? stories.map((_, index) => index <= at) : [];
  return { position: at + 1, count, segments };
}

export const likesOf = (story: StoryRecord) => story.likes ?? 0;
export const commentsOf = (story: StoryRecord) => story.comments ?? 0;

export function likeLabel(story: StoryRecord): string {
  return `${story.liked ? 'Unlike' : 'Like'}, ${likesOf(story)} likes`;
}

/** Writes fields into one story of the list; the list stays the same object when nothing changed. */
export function mergeStory(stories: StoryRecord[], id: string, fields: Partial<StoryRecord>): StoryRecord[] {
  const at = stories.findIndex((story) => story.id === id);
  if (at < 0) return stories;
  const current = stories[at];
  const changed = (Object.keys(fields) as (keyof StoryRecord)[]).some((key) => current[key] !== fields[key]);
  if (!changed) return stories;
  const next = stories.slice();
  next[at] = { ...current, ...fields, id: current.id };
  return next;
}
