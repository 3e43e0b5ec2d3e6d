// The web has no files: a "file" written here is an object URL, and deleting it revokes the URL.
const liveUrls = new Set<string>();

async function blobOf(uri: string): Promise<Blob> {
  const response = await fetch(uri);
  return response.blob();
}

export async function fileSize(uri: string): Promise<number | null> {
  try {
    return (await blobOf(uri)).size;
  } catch {
    return null;
  }
}

export async function readBase64(uri: string): Promise<string> {
  const blob = await blobOf(uri);
  const dataUrl = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read.'));
    reader.readAsDataURL(blob);
  });
  return dataUrl.slice(dataUrl.indexOf(',') + 1);
}

export async function writeCacheFile(_name: string, base64: string, mime: string): Promise<string> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  const url = URL.createObjectURL(new Blob([bytes], { type: mime }));
  liveUrls.add(url);
  return url;
}

export function fileExists(uri: string): boolean {
  return liveUrls.has(uri);
}

export function deleteFile(uri: string): void {
  if (!liveUrls.delete(uri)) return;
  URL.revokeObjectURL(uri);
}

export function listCacheFiles(): string[] {
  return [];
}

export function deleteCacheFile(_name: string): void {}

/** Keeps a blob as a "file" of the cache: its object URL, revoked by `deleteFile`. */
export function keepBlob(blob: Blob): string {
  const url = URL.createObjectURL(blob);
  liveUrls.add(url);
  return url;
}

/** The browser's own download of the contents under the given name; the browser picks the place. */
export async function saveToChosenFolder(name: string, mime: string, base64: string): Promise<boolean> {
  const url = await writeCacheFile(name, base64, mime);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click has been handled.
  setTimeout(() => deleteFile(url), 60000);
  return true;
}

/** A picked file is an object URL of its own; letting it go frees the browser's hold on the file. */
export function deleteCachedCopy(uri: string): void {
  if (uri.startsWith('blob:') && !liveUrls.has(uri)) URL.revokeObjectURL(uri);
}
