import { saveToChosenFolder } from '../../platform/files';
import type { MediaPayload } from '../types';
import { savedFileName } from './file-rules';

/** Saves a copy where the user chooses; false when no folder was chosen. */
export function saveFile(payload: MediaPayload): Promise<boolean> {
  return saveToChosenFolder(savedFileName(payload.name), payload.mime, payload.media);
}
