import { HttpError } from '../context';

export const PHOTO_VIDEO_LIMIT = 8388608;
export const VOICE_LIMIT = 2097152;
export const FILE_LIMIT = 8388608;

/** Media types of snaps and stories. */
export const CAPTURE_TYPES = new Set([
  'image/jpeg',
  'image/png',
  'image/webp',
  'video/mp4',
  'video/quicktime',
  'video/webm',
]);

export const VOICE_TYPES = new Set(['audio/mp4', 'audio/webm', 'audio/ogg']);

/** Media types of file attachments. */
export const FILE_TYPES = new Set([
  'image/jpeg',
  'image/png',
  'image/gif',
  'image/webp',
  'video/mp4',
  'video/quicktime',
  'video/webm',
  'audio/mp4',
  'audio/mpeg',
  'audio/wav',
  'audio/aac',
  'audio/ogg',
  'audio/flac',
  'audio/webm',
]);

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * Decodes standard Base64 and checks its size. The decoded length is worked out from the text first, so an
 * oversized payload is refused before a buffer is allocated for it.
 */
export function decodeMedia(media: string, limit: number, tooLarge: string): Buffer {
  if (media.length === 0 || media.length % 4 !== 0 || !BASE64.test(media)) {
    throw new HttpError(400, 'The media could not be read. Choose the file again.');
  }
  const padding = media.endsWith('==') ? 2 : media.endsWith('=') ? 1 : 0;
  const size = (media.length / 4) * 3 - padding;
  if (size > limit) throw new HttpError(400, tooLarge);
  if (size === 0) throw new HttpError(400, 'The media is empty. Choose another file.');
  return Buffer.from(media, 'base64');
}
