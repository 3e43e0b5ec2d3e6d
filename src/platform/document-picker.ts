import { getDocumentAsync } from 'expo-document-picker';

export type PickedDocument = { name: string; uri: string; mimeType?: string };

/** One image, audio or video file, copied into the app's cache; null when the user cancels. */
export async function pickMediaDocument(): Promise<PickedDocument | null> {
  const result = await getDocumentAsync({
    type: ['image/*', 'audio/*', 'video/*'],
    copyToCacheDirectory: true,
    multiple: false,
    base64: false,
  });
  if (result.canceled || !result.assets?.length) return null;
  const asset = result.assets[0];
  return { name: asset.name, uri: asset.uri, mimeType: asset.mimeType ?? undefined };
}
