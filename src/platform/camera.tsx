import { Camera, CameraView } from 'expo-camera';
import { useImperativeHandle, useRef } from 'react';

import type { CameraHandle, CameraPermission, ViewfinderProps } from './camera-types';

export type { CameraHandle, CameraPermission, CameraLens, CameraMode, ViewfinderProps } from './camera-types';

const permissionOf = (answer: { granted: boolean; canAskAgain: boolean }): CameraPermission => ({
  granted: answer.granted,
  canAskAgain: answer.canAskAgain,
});

export async function getCameraPermission(): Promise<CameraPermission> {
  return permissionOf(await Camera.getCameraPermissionsAsync());
}

export async function requestCameraPermission(): Promise<CameraPermission> {
  return permissionOf(await Camera.requestCameraPermissionsAsync());
}

/** The live viewfinder: photos, and videos at 480p without sound. */
export function Viewfinder({ lens, mode, onReady, onError, style, ref }: ViewfinderProps) {
  const camera = useRef<CameraView>(null);
  useImperativeHandle(
    ref,
    (): CameraHandle => ({
      async takePhoto(quality) {
        const photo = await camera.current?.takePictureAsync({ quality });
        return photo?.uri ? { uri: photo.uri } : null;
      },
      async record(limits) {
        const video = await camera.current?.recordAsync(limits);
        return video?.uri ? { uri: video.uri } : null;
      },
      stopRecording() {
        camera.current?.stopRecording();
      },
    }),
    [],
  );
  return (
    <CameraView
      ref={camera}
      style={style}
      facing={lens}
      mode={mode}
      mute
      videoQuality="480p"
      onCameraReady={onReady}
      onMountError={(event) => onError(event.message)}
    />
  );
}
