import type { GlyphName } from '../ui';

export type Lens = 'back' | 'front';
export type CaptureMode = 'picture' | 'video';

/** What the camera holds while it shows. `busy` is the capture in progress. */
export type CaptureState = {
  lens: Lens;
  mode: CaptureMode;
  ready: boolean;
  recording: boolean;
  busy: boolean;
};

export const initialCapture: CaptureState = {
  lens: 'back',
  mode: 'picture',
  ready: false,
  recording: false,
  busy: false,
};

export const PHOTO_QUALITY = 0.65;
export const GALLERY_QUALITY = 0.75;
export const VIDEO_MAX_SECONDS = 10;
export const VIDEO_MAX_BYTES = 7340032;

export const MODE_OPTIONS: readonly (readonly [CaptureMode, string, GlyphName])[] = [
  ['picture', 'Photo', 'camera-outline'],
  ['video', 'Video', 'video-outline'],
];

export type CaptureEvent =
  | { type: 'ready' }
  | { type: 'flip' }
  | { type: 'mode'; mode: CaptureMode }
  | { type: 'start' }
  | { type: 'finish' };

/** Every change of lens or mode restarts the viewfinder, so the camera is not ready until it says so again. */
export function captureReducer(state: CaptureState, event: CaptureEvent): CaptureState {
  switch (event.type) {
    case 'ready':
      return state.ready ? state : { ...state, ready: true };
    case 'flip':
      if (state.recording) return state;
      return { ...state, lens: state.lens === 'back' ? 'front' : 'back', ready: false };
    case 'mode':
      if (state.recording || state.mode === event.mode) return state;
      return { ...state, mode: event.mode, ready: false };
    case 'start':
      return { ...state, busy: true, recording: state.mode === 'video' };
    case 'finish':
      return state.busy || state.recording ? { ...state, busy: false, recording: false } : state;
  }
}

export type ShutterStep = 'stop' | 'ignore' | 'photo' | 'record';

/** What a press of the shutter does now. */
export function shutterStep(state: CaptureState): ShutterStep {
  if (state.recording) return 'stop';
  if (!state.ready || state.busy) return 'ignore';
  return state.mode === 'video' ? 'record' : 'photo';
}

export function shutterLabel(state: CaptureState): string {
  if (state.recording) return 'Stop recording';
  return state.mode === 'video' ? 'Record video' : 'Take photo';
}

export function shutterDisabled(state: CaptureState, granted: boolean): boolean {
  return !granted || !state.ready;
}

export type ShutterLook = 'not-ready' | 'photo' | 'video' | 'recording';

export function shutterLook(state: CaptureState, granted: boolean): ShutterLook {
  if (state.recording) return 'recording';
  if (shutterDisabled(state, granted)) return 'not-ready';
  return state.mode === 'video' ? 'video' : 'photo';
}
