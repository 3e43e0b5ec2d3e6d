import { previewMedia } from '../chat';
import { action, getMain, isActionRunning, setMain, setViewer, type MainState } from '../main';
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
    setViewer({ ...preview, single: false, storyId: story.id, story });
    const opened = new Set(getMain().openedStories);
    opened.add(story.id);
    setMain({ openedStories: opened });
  });
}

/** Writes fields the viewer learnt (likes, comment count) into the list, and the viewer's record, at once. */
export function changeStory(id: string, fields: Partial<StoryRecord>): void {
  const { stories, viewer } = getMain();
  const next = mergeStory(stories, id, fields);
  const patch: Partial<MainState> = {};
  if (next !== stories) patch.stories = next;
  if (viewer?.story && viewer.story.id === id) {
    const [held] = mergeStory([viewer.story], id, fields);
    // The same preview: replaced in place, not through setViewer, which would release it.
    if (held !== viewer.story) patch.viewer = { ...viewer, story: held };
  }
  if (Object.keys(patch).length > 0) setMain(patch);
}

/** The viewer's close button and back: refused while an action runs. */
export function closeViewer(): void {
  if (isActionRunning()) return;
  setViewer(null);
}
