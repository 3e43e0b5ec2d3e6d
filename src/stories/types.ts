import type { MediaPreview } from '../chat';

export type StoryRecord = {
  id: string;
  sender: string;
  displayName?: string;
  name?: string;
  avatarVersion?: string | number;
  mime: string;
  created: number;
  likes?: number;
  liked?: boolean;
  comments?: number;
};

export type StoryComment = {
  id: string;
  userId: string;
  mine: boolean;
  text: string;
  created: number;
  displayName?: string;
  name?: string;
  avatarVersion?: string | number;
};

/** What the media viewer shows; the main store releases the preview when it is replaced. */
export type ViewerState = MediaPreview & { single: boolean; storyId?: string };
