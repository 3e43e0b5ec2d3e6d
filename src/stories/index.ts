import type { Plugin } from '../main';
import { CameraSection } from './CameraSection';
import { ShareSheet } from './ShareSheet';
import { StoriesActions } from './StoriesActions';
import { StoriesSection } from './StoriesSection';
import { useCaptureRelease, useViewOnceClose } from './use-stories-loops';
import { ViewerLayer } from './ViewerLayer';

export type { StoryComment, StoryRecord, ViewerState } from './types';
export { RecipientRow } from './RecipientRow';
export type { RecipientRowProps } from './RecipientRow';
export { MediaViewer } from './MediaViewer';
export { FullVideo } from './FullVideo';
export { openStory } from './stories-ops';
export { VIEW_ONCE_MS } from './view-once-timer';

export const plugin: Plugin = {
  name: 'stories',
  views: [
    { key: 'camera', title: '', bar: 'camera', tab: 'camera', scroll: 'own', Screen: CameraSection },
    {
      key: 'stories',
      title: 'Stories',
      bar: 'section',
      tab: 'stories',
      scroll: 'own',
      Screen: StoriesSection,
      Actions: StoriesActions,
    },
  ],
  sheets: [
    {
      key: 'share',
      order: 10,
      isOpen: (state) => state.captured !== null,
      title: () => 'Share your snap',
      Body: ShareSheet,
      clears: ['captured'],
      scrollsItself: true,
    },
  ],
  layers: [{ key: 'media-viewer', place: 'overlay', Layer: ViewerLayer }],
  loops: [
    { key: 'view-once-close', useLoop: useViewOnceClose },
    { key: 'capture-release', useLoop: useCaptureRelease },
  ],
};
