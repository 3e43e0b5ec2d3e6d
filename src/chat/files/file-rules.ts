export const FILE_LIMIT_BYTES = 8388608;

export const FILE_FOOTNOTE = 'Images, animated GIFs, video, and audio up to 8 MB.';
export const UNSUPPORTED_FILE = 'Choose a supported image, video, or audio file.';
export const FILE_TOO_LARGE = 'Choose a file up to 8 MB.';
export const AUDIO_UNPLAYABLE = 'This audio could not be played.';
export const DOWNLOADS_OFF = 'The sender has turned off downloads.';

/** The picker's extensions (lower case) and the media type each is sent as. */
export const FILE_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  apng: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  m4a: 'audio/mp4',
  m4b: 'audio/mp4',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  aac: 'audio/aac',
  ogg: 'audio/ogg',
  opus: 'audio/ogg',
  flac: 'audio/flac',
};

/** After the last ".", in lower case; the whole name when it holds none. */
export function nameExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot < 0 ? name : name.slice(dot + 1)).toLowerCase();
}

/** The type a picked file is sent as, or null when it is not one we send. */
export function outgoingMime(name: string, reported: string | undefined): string | null {
  if (reported === 'audio/webm') return 'audio/webm';
  const extension = nameExtension(name);
  return Object.prototype.hasOwnProperty.call(FILE_TYPES, extension) ? FILE_TYPES[extension] : null;
}

export function acceptableSize(size: number | null): boolean {
  return typeof size === 'number' && size > 0 && size <= FILE_LIMIT_BYTES;
}

/** The path that answers with the copy to save. */
export function downloadPath(path: string): string {
  return `${path}${path.includes('?') ? '&' : '?'}download=1`;
}

/** A refused folder picker reports a cancellation; that is a choice, not a failure. */
export function isCancellation(message: string): boolean {
  return /cancel/i.test(message);
}

const NAME_LIMIT = 120;
// C0 and C1 control characters, and the separators of every platform's paths.

const UNSAFE = /[\u0000-\u001f\u007f-\u009f/\\]/g;

/**
 * The name a saved copy gets. The sender chose it, so only its last path part is used, without
 * separators or control characters, at most 120 characters with the extension kept where it fits.
 */
export function savedFileName(name: string | undefined): string {
  const base = (name ?? '').split(/[/\\]/).pop() ?? '';
  let clean = base.replace(UNSAFE, '').trim();
  if (clean === '.' || clean === '..') clean = '';
  const chars = Array.from(clean);
  if (chars.length > NAME_LIMIT) {
    const dot = clean.lastIndexOf('.');
    const extension = dot > 0 ? Array.from(clean.slice(dot)) : [];
    const keep = extension.length > 1 && extension.length <= 16 ? extension : [];
    clean = (
      chars
        .slice(0, NAME_LIMIT - keep.length)
        .join('')
        .trimEnd() + keep.join('')
    ).trim();
  }
  return clean || 'attachment';
}

/** "<elapsed> / <total> sec": elapsed rounded down, total rounded up, 0 while unknown. */
export function audioTimeLine(currentTime: number, duration: number): string {
  const total = Number.isFinite(duration) && duration > 0 ? Math.ceil(duration) : 0;
  const elapsed = Number.isFinite(currentTime) && currentTime > 0 ? Math.floor(currentTime) : 0;
  return `${elapsed} / ${total} sec`;
}

export type FilePresentation = 'image' | 'video' | 'audio' | 'none';

export function presentationOf(mime: string): FilePresentation {
  if (mime.startsWith('image/')) return 'image';
  if (mime.startsWith('video/')) return 'video';
  if (mime.startsWith('audio/')) return 'audio';
  return 'none';
}
