import { Directory, File, Paths } from 'expo-file-system';

/** The size of the file at `uri` in bytes; null when it does not exist or reports none. */
export async function fileSize(uri: string): Promise<number | null> {
  const info = new File(uri).info();
  return info.exists && typeof info.size === 'number' ? info.size : null;
}

export async function readBase64(uri: string): Promise<string> {
  return new File(uri).base64();
}

/** Writes Base64 contents to a file of the cache directory and answers the file's URI. */
export async function writeCacheFile(name: string, base64: string, _mime: string): Promise<string> {
  const file = new File(Paths.cache, name);
  file.create({ overwrite: true });
  file.write(base64, { encoding: 'base64' });
  return file.uri;
}

export function fileExists(uri: string): boolean {
  try {
    return new File(uri).exists;
  } catch {
    return false;
  }
}

/** Deletes the file when it still exists; a failure is not reported. */
export function deleteFile(uri: string): void {
  try {
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch {
    // Already gone or out of reach: nothing more to do.
  }
}

/** The names of the files directly inside the cache directory. */
export function listCacheFiles(): string[] {
  try {
    return Paths.cache
      .list()
      .filter((entry) => entry instanceof File)
      .map((entry) => entry.name);
  } catch {
    return [];
  }
}

export function deleteCacheFile(name: string): void {
  try {
    const file = new File(Paths.cache, name);
    if (file.exists) file.delete();
  } catch {
    // Nothing to report.
  }
}

/**
 * Asks for a folder (the system's folder picker) and writes the contents there under the name.
 * False when the user chose no folder.
 */
export async function saveToChosenFolder(name: string, mime: string, base64: string): Promise<boolean> {
  let folder: Directory;
  try {
    folder = await Directory.pickDirectoryAsync();
  } catch (error) {
    if (error instanceof Error && /cancel/i.test(error.message)) return false;
    throw error;
  }
  if (!folder) return false;
  const file = folder.createFile(name, mime);
  file.write(base64, { encoding: 'base64' });
  return true;
}

/** Deletes a file only when it lies in the app's cache directory: never a file of the user's own. */
export function deleteCachedCopy(uri: string): void {
  const cache = Paths.cache.uri.endsWith('/') ? Paths.cache.uri : `${Paths.cache.uri}/`;
  if (uri.startsWith(cache) && !uri.slice(cache.length).split('/').includes('..')) deleteFile(uri);
}
