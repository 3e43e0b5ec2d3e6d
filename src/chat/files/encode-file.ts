import type { MediaPayload } from '../types';
import { acceptableSize, FILE_TOO_LARGE, outgoingMime, UNSUPPORTED_FILE } from './file-rules';

export type ChosenFile = { name: string; uri: string; mimeType?: string };

export type FileReading = {
  fileSize(uri: string): Promise<number | null>;
  readBase64(uri: string): Promise<string>;
};

/** The payload of a picked file: its own name, the type its extension names, its bytes. */
export async function encodePickedFile(
  file: ChosenFile,
  files: FileReading,
): Promise<Required<MediaPayload>> {
  const mime = outgoingMime(file.name, file.mimeType);
  if (!mime) throw new Error(UNSUPPORTED_FILE);
  let size: number | null = null;
  try {
    size = await files.fileSize(file.uri);
  } catch {
    // An unreadable size is refused with the size sentence, like an empty file.
    size = null;
  }
  if (!acceptableSize(size)) throw new Error(FILE_TOO_LARGE);
  return { name: file.name, mime, media: await files.readBase64(file.uri) };
}
