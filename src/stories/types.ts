export type { StoryRecord, ViewerState } from '../service/records';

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
