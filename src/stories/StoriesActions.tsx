import { IconButton } from '../ui';
import { addToStory } from './StoriesSection';

/** The Stories bar's own way to the camera. */
export function StoriesActions() {
  return (
    <IconButton icon="camera-plus-outline" label="Add to your story" variant="plain" onPress={addToStory} />
  );
}
