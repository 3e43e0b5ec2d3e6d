export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
export const ZOOM_STEP = 0.5;

export type VideoView = { scale: number; x: number; y: number };
export type AreaSize = { width: number; height: number };

export const INITIAL_VIEW: VideoView = { scale: 1, x: 0, y: 0 };

const bound = (value: number, limit: number) => Math.min(limit, Math.max(-limit, value));

/**
 * Every change of the enlarged video goes through here: the scale stays within 1…4 and the shifted
 * picture never uncovers an edge of the area.
 */
export function clampView(next: { scale: number; x?: number; y?: number }, area: AreaSize): VideoView {
  const scale = Math.min(
    MAX_SCALE,
    Math.max(MIN_SCALE, Number.isFinite(next.scale) ? next.scale : MIN_SCALE),
  );
  const maxX = ((scale - 1) * Math.max(0, area.width)) / 2;
  const maxY = ((scale - 1) * Math.max(0, area.height)) / 2;
  // `+ 0` turns a -0 from a centred picture into 0.
  return { scale, x: bound(next.x ?? 0, maxX) + 0, y: bound(next.y ?? 0, maxY) + 0 };
}

export function zoomPercent(scale: number): string {
  return `${Math.round(scale * 100)}%`;
}
