import {
  deleteCacheFile,
  deleteFile,
  fileExists,
  listCacheFiles,
  writeCacheFile,
} from '../../platform/files';
import type { MediaPayload, MediaPreview } from '../types';
import { previewExtension } from './media-types';

// Grows with every preview file for as long as the process lives.
let fileCounter = 0;

const PREVIEW_FILE = /^view-\d+-\d+\.[A-Za-z0-9]+$/;

/**
 * Turns a fetched payload into something a player or image view opens. Unnamed photos stay data
 * URLs; everything a player needs as a file is written to the cache, and the caller must `release` it.
 */
export async function previewMedia(
  payload: MediaPayload,
  now: () => number = Date.now,
): Promise<MediaPreview> {
  const dataUrl = `data:${payload.mime};base64,${payload.media}`;
  const extension = previewExtension(payload.mime, payload.name);
  if (!extension) return { uri: dataUrl, mime: payload.mime };
  const name = `view-${now()}-${fileCounter}.${extension}`;
  fileCounter += 1;
  const uri = await writeCacheFile(name, payload.media, payload.mime);
  return {
    uri,
    mime: payload.mime,
    release: () => {
      if (fileExists(uri)) deleteFile(uri);
    },
  };
}

/** Removes preview files left behind by a run that ended before releasing them. */
export function removeLeftoverPreviews(): void {
  for (const name of listCacheFiles()) {
    if (PREVIEW_FILE.test(name)) deleteCacheFile(name);
  }
}

export function resetPreviewCounterForTests(): void {
  fileCounter = 0;
}
