import { Camera, CameraView } from 'expo-camera';
import { useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import { keepRecording } from './capture-release.web';
import type { CameraHandle, CameraPermission, RecordLimits, ViewfinderProps } from './camera-types';

export type { CameraHandle, CameraPermission, CameraLens, CameraMode, ViewfinderProps } from './camera-types';

const fill = { flex: 1 } as const;
const SLICE_MS = 250;
const VIDEO_HEIGHT = 480;

export async function getCameraPermission(): Promise<CameraPermission> {
  const answer = await Camera.getCameraPermissionsAsync();
  return { granted: answer.granted, canAskAgain: answer.canAskAgain };
}

export async function requestCameraPermission(): Promise<CameraPermission> {
  const answer = await Camera.requestCameraPermissionsAsync();
  return { granted: answer.granted, canAskAgain: answer.canAskAgain };
}

function recorderType(): string {
  for (const type of ['video/webm;codecs=vp8', 'video/webm', 'video/mp4']) {
    if (MediaRecorder.isTypeSupported(type)) return type;
  }
  return '';
}

/** A copy of the camera's picture at 480 lines, so the viewfinder keeps its own size. */
async function recordingTracks(stream: MediaStream): Promise<MediaStreamTrack[]> {
  const tracks = stream.getVideoTracks().map((track) => track.clone());
  await Promise.all(
    tracks.map((track) =>
      track.applyConstraints({ height: { ideal: VIDEO_HEIGHT } }).catch(() => {
        // A camera that cannot scale records at its own size.
      }),
    ),
  );
  return tracks;
}

/**
 * Records the viewfinder's stream (video only: no sound, at 480 lines) until stopped, 10 s or
 * the byte limit, whichever comes first.
 */
export async function recordStream(
  stream: MediaStream,
  limits: RecordLimits,
  holder: { stop: (() => void) | null },
): Promise<{ uri: string; mimeType: string } | null> {
  // A stop pressed while the copy is being prepared still counts.
  let stopped = false;
  holder.stop = () => {
    stopped = true;
  };
  const tracks = await recordingTracks(stream);
  const release = () => {
    for (const track of tracks) track.stop();
    holder.stop = null;
  };
  if (stopped) {
    release();
    return null;
  }
  return new Promise((resolve, reject) => {
    const type = recorderType();
    const recorder = new MediaRecorder(
      new MediaStream(tracks),
      type ? { mimeType: type, videoBitsPerSecond: 1_000_000 } : undefined,
    );
    const parts: Blob[] = [];
    let bytes = 0;
    const stop = () => {
      if (recorder.state !== 'inactive') recorder.stop();
    };
    const timer = setTimeout(stop, limits.maxDuration * 1000);
    holder.stop = stop;
    recorder.ondataavailable = (event) => {
      if (!event.data.size) return;
      parts.push(event.data);
      bytes += event.data.size;
      if (bytes >= limits.maxFileSize) stop();
    };
    recorder.onerror = () => {
      clearTimeout(timer);
      release();
      reject(new Error('The recording stopped unexpectedly.'));
    };
    recorder.onstop = () => {
      clearTimeout(timer);
      release();
      if (!bytes) return resolve(null);
      let blob = new Blob(parts, { type: recorder.mimeType || type });
      // The limit is checked per slice: never hand on more than it allows.
      if (blob.size > limits.maxFileSize) blob = blob.slice(0, limits.maxFileSize, blob.type);
      const uri = URL.createObjectURL(blob);
      keepRecording(uri);
      resolve({ uri, mimeType: (blob.type || 'video/webm').split(';')[0] });
    };
    recorder.start(SLICE_MS);
  });
}

const ENOUGH_DATA = 4;
const READY_POLL_MS = 50;

/**
 * The camera view says ready once it has a stream; a picture needs a frame as well, so ready is
 * passed on only when the video element holds enough data.
 */
function whenFramesArrive(box: View | null, live: () => boolean, ready: () => void): void {
  const tick = () => {
    if (!live()) return;
    const element = (box as unknown as HTMLElement | null)?.querySelector('video');
    if (element && element.readyState >= ENOUGH_DATA && element.videoWidth > 0) ready();
    else setTimeout(tick, READY_POLL_MS);
  };
  tick();
}

/** The browser's viewfinder: photos through the camera view, videos by recording its stream. */
export function Viewfinder({ lens, mode, onReady, onError, style, ref }: ViewfinderProps) {
  const camera = useRef<CameraView>(null);
  const box = useRef<View>(null);
  const recording = useRef<{ stop: (() => void) | null }>({ stop: null });

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    const held = recording.current;
    return () => {
      mounted.current = false;
      held.stop?.();
    };
  }, []);

  useImperativeHandle(
    ref,
    (): CameraHandle => ({
      async takePhoto(quality) {
        const photo = await camera.current?.takePictureAsync({ quality, imageType: 'jpg' });
        return photo?.uri ? { uri: photo.uri } : null;
      },
      async record(limits) {
        const element = (box.current as unknown as HTMLElement | null)?.querySelector('video');
        const stream = element?.srcObject;
        if (!(stream instanceof MediaStream)) throw new Error('The camera is not ready yet.');
        return recordStream(stream, limits, recording.current);
      },
      stopRecording() {
        recording.current.stop?.();
      },
    }),
    [],
  );
  return (
    <View ref={box} style={[fill, style]}>
      <CameraView
        ref={camera}
        style={fill}
        facing={lens}
        mode={mode}
        mute
        onCameraReady={() => whenFramesArrive(box.current, () => mounted.current, onReady)}
        onMountError={(event) => onError(event.message)}
      />
    </View>
  );
}
