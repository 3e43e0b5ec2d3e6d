/** How close to the end (in points) still counts as "at the end": a bubble's margin, not a screen. */
export const END_SLACK = 48;

export type ScrollMetrics = {
  contentOffset: { y: number };
  contentSize: { height: number };
  layoutMeasurement: { height: number };
};

/** True when the thread shows its newest message (or everything fits). */
export function isAtEnd({ contentOffset, contentSize, layoutMeasurement }: ScrollMetrics): boolean {
  return contentOffset.y + layoutMeasurement.height >= contentSize.height - END_SLACK;
}

export type FollowInput = {
  /** The reader was at the end before the content changed (true until they first scroll). */
  atEnd: boolean;
  /** The newest message before and after the change. */
  previousLastId: string | undefined;
  lastId: string | undefined;
  lastMine: boolean;
};

/**
 * Whether a change of the thread's content moves it to the end: only when the reader was reading the
 * end, or their own new message arrived (they sent it). A reader scrolled back stays where they are.
 */
export function followsEnd({ atEnd, previousLastId, lastId, lastMine }: FollowInput): boolean {
  if (atEnd) return true;
  return lastId !== undefined && lastId !== previousLastId && lastMine;
}
