import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type CameraLens = 'back' | 'front';
export type CameraMode = 'picture' | 'video';

export type CameraPermission = { granted: boolean; canAskAgain: boolean };

export type RecordLimits = { maxDuration: number; maxFileSize: number };

/** What the live viewfinder can be asked to do. */
export type CameraHandle = {
  takePhoto(quality: number): Promise<{ uri: string } | null>;
  /** Resolves when the recording ends: stopped, or a limit reached. */
  record(limits: RecordLimits): Promise<{ uri: string; mimeType?: string } | null>;
  stopRecording(): void;
};

export type ViewfinderProps = {
  lens: CameraLens;
  mode: CameraMode;
  onReady(): void;
  onError(message: string): void;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<CameraHandle>;
};
