import { encodeMedia, MEDIA_WRONG_TYPE, type CapturedMedia, type MediaPayload } from '../chat';
import { pickSquarePhoto } from '../platform/image-picker';

export const PICTURE_REFUSED = 'Choose a smaller JPEG, PNG, or WebP picture.';
export const AVATAR_BASE64_LIMIT = 899900;
const AVATAR_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp']);

export type AvatarPhotoDeps = {
  pick?: () => Promise<CapturedMedia | null>;
  encode?: (media: CapturedMedia) => Promise<MediaPayload>;
};

/** Lets the user choose a profile picture: its data address, or null when they cancel. */
export async function pickAvatarPhoto(deps: AvatarPhotoDeps = {}): Promise<string | null> {
  const pick = deps.pick ?? (() => pickSquarePhoto(0.4));
  const encode = deps.encode ?? encodeMedia;
  const picked = await pick();
  if (!picked) return null;
  let payload: MediaPayload;
  try {
    payload = await encode(picked);
  } catch (error) {
    // A GIF or a video is a wrong picture, not a wrong upload: say what a profile picture may be.
    if (error instanceof Error && error.message === MEDIA_WRONG_TYPE) throw new Error(PICTURE_REFUSED);
    throw error;
  }
  if (!AVATAR_TYPES.has(payload.mime) || payload.media.length >= AVATAR_BASE64_LIMIT) {
    throw new Error(PICTURE_REFUSED);
  }
  return `data:${payload.mime};base64,${payload.media}`;
}
