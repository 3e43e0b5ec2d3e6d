import { deleteFile, fileSize, readBase64 } from '../../platform/files';
import type { CapturedMedia, MediaPayload } from '../types';
import {
  MEDIA_LIMIT_BYTES,
  MEDIA_TOO_LARGE,
  MEDIA_WRONG_TYPE,
  NO_AUDIO,
  VOICE_LIMIT_BYTES,
  VOICE_TOO_LARGE,
  capturedMime,
  isUploadType,
} from './media-types';

/** Turns a captured photo or video into a payload; the size is checked before the type. */
export async function encodeMedia(input: CapturedMedia): Promise<MediaPayload> {
  let size = input.fileSize ?? 0;
  if (!input.base64) {
    const measured = await fileSize(input.uri);
    if (measured !== null) size = measured;
  }
  if (size > MEDIA_LIMIT_BYTES) throw new Error(MEDIA_TOO_LARGE);
  const mime = capturedMime(input.type, input.mimeType, input.uri);
  if (!isUploadType(mime)) throw new Error(MEDIA_WRONG_TYPE);
  const media = input.base64 ? input.base64 : await readBase64(input.uri);
  return { media, mime };
}

export async function encodeVoice(uri: string): Promise<MediaPayload> {
  let size: number | null = null;
  try {
    size = await fileSize(uri);
  } catch {
    size = null;
  }
  if (!size) throw new Error(NO_AUDIO);
  if (size > VOICE_LIMIT_BYTES) throw new Error(VOICE_TOO_LARGE);
  return { media: await readBase64(uri), mime: 'audio/mp4' };
}

/** Deletes a recording file when it still exists; nothing is reported. */
export function releaseVoiceRecording(uri: string): void {
  deleteFile(uri);
}
