import { launchImageLibraryAsync, type ImagePickerResult } from 'expo-image-picker';

import type { CapturedMedia } from '../service/records';

/** The picked item as captured media; null when the user cancelled. */
function firstMedia(result: ImagePickerResult): CapturedMedia | null {
  if (result.canceled || !result.assets?.length) return null;
  const asset = result.assets[0];
  return {
    uri: asset.uri,
    type: asset.type === 'video' ? 'video' : 'image',
    mimeType: asset.mimeType ?? undefined,
    fileSize: asset.fileSize ?? undefined,
    base64: asset.base64 ?? undefined,
  };
}

/** Lets the user choose a still picture cropped to a square; null when they cancel. */
export async function pickSquarePhoto(quality: number): Promise<CapturedMedia | null> {
  const result = await launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [1, 1],
    quality,
  });
  return firstMedia(result);
}

/** Lets the user choose one photo or video as it is; null when they cancel. */
export async function pickPhotoOrVideo(quality: number): Promise<CapturedMedia | null> {
  const result = await launchImageLibraryAsync({ mediaTypes: ['images', 'videos'], quality });
  return firstMedia(result);
}
