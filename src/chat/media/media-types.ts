/** Photo and video types accepted for upload, with the extension of their temporary files. */
export const UPLOAD_EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
};

/** Video extensions that name a type other than MP4. */
export const VIDEO_TYPES_BY_EXTENSION: Readonly<Record<string, string>> = {
  mov: 'video/quicktime',
  webm: 'video/webm',
};

export const AUDIO_EXTENSIONS: Readonly<Record<string, string>> = {
  'audio/mp4': 'm4a',
  'audio/webm': 'webm',
  'audio/ogg': 'ogg',
};

export const MEDIA_LIMIT_BYTES = 8388608;
export const VOICE_LIMIT_BYTES = 2097152;

export const MEDIA_TOO_LARGE = 'Choose a photo or video up to 8 MB.';
export const MEDIA_WRONG_TYPE = 'Choose a JPEG, PNG, WebP, MP4, MOV, or WebM file.';
export const NO_AUDIO = 'No audio was recorded.';
export const VOICE_TOO_LARGE = 'Voice notes can be up to 2 MB.';

function has(table: Readonly<Record<string, string>>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(table, key);
}

/** The extension of a location: after the last ".", without any query, in lower case. */
export function extensionOf(uri: string): string {
  const path = uri.split('?')[0];
  const dot = path.lastIndexOf('.');
  return dot < 0 ? '' : path.slice(dot + 1).toLowerCase();
}

/** The type of a captured photo or video: the source's own when it reported one. */
export function capturedMime(type: string, mimeType: string | undefined, uri: string): string {
  if (mimeType) return mimeType;
  if (type !== 'video') return 'image/jpeg';
  const extension = extensionOf(uri);
  return has(VIDEO_TYPES_BY_EXTENSION, extension) ? VIDEO_TYPES_BY_EXTENSION[extension] : 'video/mp4';
}

export function isUploadType(mime: string): boolean {
  return has(UPLOAD_EXTENSIONS, mime);
}

const NAME_EXTENSION = /\.([A-Za-z0-9]+)$/;

/** The extension of a preview's temporary file, or '' when a data URL will do. */
export function previewExtension(mime: string, name?: string): string {
  const named = name ? NAME_EXTENSION.exec(name) : null;
  if (named) return named[1];
  if (mime.startsWith('video/')) return has(UPLOAD_EXTENSIONS, mime) ? UPLOAD_EXTENSIONS[mime] : '';
  return has(AUDIO_EXTENSIONS, mime) ? AUDIO_EXTENSIONS[mime] : '';
}
