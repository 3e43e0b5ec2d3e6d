import type { CapturedMedia } from '../chat';
import type { CameraHandle } from '../platform/camera';
import { messageOf } from '../service/api-error';
import {
  PHOTO_QUALITY,
  VIDEO_MAX_BYTES,
  VIDEO_MAX_SECONDS,
  shutterStep,
  type CaptureEvent,
  type CaptureState,
} from './capture-rules';

/** The capture state read and changed synchronously, so two presses in one frame see each other. */
export type CaptureMachine = { get(): CaptureState; dispatch(event: CaptureEvent): void };

export type CaptureCallbacks = {
  onCapture(media: CapturedMedia): void;
  onError(message: string): void;
};

/**
 * The shutter. While recording it only asks the camera to stop: the recording started by the
 * first press delivers the video.
 */
export async function pressShutter(
  machine: CaptureMachine,
  camera: CameraHandle | null,
  callbacks: CaptureCallbacks,
): Promise<void> {
  const step = shutterStep(machine.get());
  if (step === 'stop') {
    camera?.stopRecording();
    return;
  }
  if (step === 'ignore' || !camera) return;
  machine.dispatch({ type: 'start' });
  try {
    if (step === 'record') {
      const video = await camera.record({ maxDuration: VIDEO_MAX_SECONDS, maxFileSize: VIDEO_MAX_BYTES });
      if (video?.uri) callbacks.onCapture({ uri: video.uri, type: 'video', mimeType: video.mimeType });
    } else {
      const photo = await camera.takePhoto(PHOTO_QUALITY);
      if (photo?.uri) callbacks.onCapture({ uri: photo.uri, type: 'image', mimeType: 'image/jpeg' });
    }
  } catch (error) {
    callbacks.onError(messageOf(error));
  } finally {
    machine.dispatch({ type: 'finish' });
  }
}
