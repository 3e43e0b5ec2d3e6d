import { previewMedia } from '../chat';
import { action, getMain, isActionRunning, setMain, setViewer } from '../main';
import { decodeImage } from '../platform/image-decode';
import { openMedia } from './service';
import { isVideo, mergeStory } from './story-rules';
import type { StoryRecord } from './types';

/**
 * Opens a story in the viewer (from a row or a tap zone). On failure the viewer keeps what it
 * showed and the message goes to the main banner.
 */
export function openStory(story: StoryRecord): Promise<void> {
  return action(async () => {
    const token = getMain().token;
    if (!token) return;
    const payload = await openMedia(token, story.id);
    const preview = await previewMedia(payload);
    if (!isVideo(preview.mime)) await decodeImage(preview.uri);
    if (getMain().token !== token) {
      preview.release?.();
      return;
    }
    setViewer({ ...preview, single: false, storyId: story.id });
    const opened = new Set(getMain().openedStories);
    opened.add(story.id);
    setMain({ openedStories: opened });
  });
}

/** Writes fields the viewer learnt (likes, comment count) into the list at once. */
export function changeStory(id: string, fields: Partial<StoryRecord>): void {
  const stories = getMain().stories;
  const next = mergeStory(stories, id, fields);
  if (next !== stories) setMain({ stories: next });
}

/** The viewer's close button and back: refused while an action runs. */
export function closeViewer(): void {
  if (isActionRunning()) return;
  setViewer(null);
}
