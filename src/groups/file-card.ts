/** The card's second line: the file's kind and its size in whole kilobytes (at least 1). */
export function fileLine(mime: string | undefined, size: number | undefined): string {
  const top = (mime ?? '').split('/')[0] ?? '';
  const type = top ? top[0].toUpperCase() + top.slice(1) : 'File';
  const kb = Math.max(1, Math.round((size ?? 0) / 1024));
  return `${type} · ${kb} KB`;
}

export function fileIconOf(mime: string | undefined) {
  const top = (mime ?? '').split('/')[0];
  if (top === 'image') return 'image-outline' as const;
  if (top === 'video') return 'movie-open-outline' as const;
  if (top === 'audio') return 'music-note' as const;
  return 'file-outline' as const;
}

/** Pictures and videos open in the media viewer. */
export function opensInViewer(mime: string | undefined): boolean {
  return /^(image|video)\//.test(mime ?? '');
}
