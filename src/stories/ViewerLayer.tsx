import { frontLayer, useMain } from '../main';
import type { TokenProps } from '../main';
import { MediaViewer } from './MediaViewer';
import { changeStory, closeViewer, openStory } from './stories-ops';
import type { StoryRecord } from './types';

const EMPTY: StoryRecord[] = [];
const open = (story: StoryRecord) => void openStory(story);

/**
 * The media viewer over everything while the main screen holds a viewer state. It yields to the
 * call surface: hidden (its state and a snap's timer kept) while a call is being set up or held.
 */
export function ViewerLayer({ token }: TokenProps) {
  const viewer = useMain((state) => state.viewer);
  const inFront = useMain((state) => frontLayer(state) === 'viewer');
  const stories = useMain((state) => (state.viewer?.storyId ? state.stories : EMPTY));
  // The list's entry while it is listed (current with each refresh), else the record as opened.
  const story = useMain(
    (state) =>
      state.stories.find((entry) => entry.id === state.viewer?.storyId) ?? state.viewer?.story ?? null,
  );
  const userId = useMain((state) => state.user?.id);
  const working = useMain((state) => state.working);
  if (!viewer || !inFront) return null;
  return (
    <MediaViewer
      viewer={viewer}
      story={viewer.storyId ? story : null}
      stories={stories}
      token={token}
      userId={userId}
      working={working}
      onClose={closeViewer}
      onOpenStory={open}
      onStoryChange={changeStory}
    />
  );
}
