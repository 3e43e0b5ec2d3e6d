export { encodeMedia, encodeVoice, releaseVoiceRecording } from './encode-media';
export { previewMedia, removeLeftoverPreviews } from './preview-media';
export {
  MEDIA_LIMIT_BYTES,
  MEDIA_TOO_LARGE,
  MEDIA_WRONG_TYPE,
  NO_AUDIO,
  VOICE_LIMIT_BYTES,
  VOICE_TOO_LARGE,
  UPLOAD_EXTENSIONS,
} from './media-types';
