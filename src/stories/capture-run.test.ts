import { deferred } from '../../test/kit/deferred';
import type { CameraHandle } from '../platform/camera';
import type { RecordLimits } from '../platform/camera-types';
import { captureReducer, initialCapture, type CaptureState } from './capture-rules';
import { pressShutter, type CaptureMachine } from './capture-run';

function machineAt(fields: Partial<CaptureState>): CaptureMachine & { state: CaptureState } {
  const machine = {
    state: { ...initialCapture, ready: true, ...fields },
    get: () => machine.state,
    dispatch: (event: Parameters<CaptureMachine['dispatch']>[0]) => {
      machine.state = captureReducer(machine.state, event);
    },
  };
  return machine;
}

function fakeCamera() {
  const recording = deferred<{ uri: string; mimeType?: string } | null>();
  const photo = deferred<{ uri: string } | null>();
  const camera: jest.Mocked<CameraHandle> = {
    takePhoto: jest.fn((_quality: number) => photo.promise),
    record: jest.fn((_limits: RecordLimits) => recording.promise),
    stopRecording: jest.fn(() => recording.resolve({ uri: 'file:///video.mp4' })),
  };
  return { camera, recording, photo };
}

const callbacks = () => ({ onCapture: jest.fn(), onError: jest.fn() });

test('in video mode the first press records with both limits and the second only stops it', async () => {
  const machine = machineAt({ mode: 'video' });
  const { camera } = fakeCamera();
  const seen = callbacks();
  const first = pressShutter(machine, camera, seen);
  expect(machine.state).toMatchObject({ recording: true, busy: true });
  expect(camera.record).toHaveBeenCalledWith({ maxDuration: 10, maxFileSize: 7340032 });

  await pressShutter(machine, camera, seen);
  expect(camera.stopRecording).toHaveBeenCalledTimes(1);
  expect(camera.record).toHaveBeenCalledTimes(1);
  await first;
  expect(seen.onCapture).toHaveBeenCalledTimes(1);
  expect(seen.onCapture).toHaveBeenCalledWith({
    uri: 'file:///video.mp4',
    type: 'video',
    mimeType: undefined,
  });
  expect(machine.state).toMatchObject({ recording: false, busy: false });
});

test('a photo is taken at quality 0.65 and delivered as a JPEG; a second press meanwhile does nothing', async () => {
  const machine = machineAt({});
  const { camera, photo } = fakeCamera();
  const seen = callbacks();
  const first = pressShutter(machine, camera, seen);
  await pressShutter(machine, camera, seen);
  expect(camera.takePhoto).toHaveBeenCalledTimes(1);
  expect(camera.takePhoto).toHaveBeenCalledWith(0.65);
  photo.resolve({ uri: 'file:///photo.jpg' });
  await first;
  expect(seen.onCapture).toHaveBeenCalledWith({
    uri: 'file:///photo.jpg',
    type: 'image',
    mimeType: 'image/jpeg',
  });
  expect(machine.state.busy).toBe(false);
});

test('the web recording keeps the type it was recorded in', async () => {
  const machine = machineAt({ mode: 'video' });
  const { camera, recording } = fakeCamera();
  const seen = callbacks();
  const run = pressShutter(machine, camera, seen);
  recording.resolve({ uri: 'blob:x', mimeType: 'video/webm' });
  await run;
  expect(seen.onCapture).toHaveBeenCalledWith({ uri: 'blob:x', type: 'video', mimeType: 'video/webm' });
});

test.each([
  ['not ready', { ready: false }],
  ['a capture in progress', { busy: true }],
])('the shutter does nothing when %s', async (_name, fields) => {
  const machine = machineAt(fields);
  const { camera } = fakeCamera();
  await pressShutter(machine, camera, callbacks());
  expect(camera.takePhoto).not.toHaveBeenCalled();
  expect(camera.record).not.toHaveBeenCalled();
});

test('a failure goes to the banner and clears the flags; a recording without a file captures nothing', async () => {
  const failing = machineAt({ mode: 'video' });
  const broken = fakeCamera();
  const seen = callbacks();
  const run = pressShutter(failing, broken.camera, seen);
  broken.recording.reject(new Error('Camera is in use'));
  await run;
  expect(seen.onError).toHaveBeenCalledWith('Camera is in use');
  expect(failing.state).toMatchObject({ recording: false, busy: false });

  const empty = machineAt({ mode: 'video' });
  const nothing = fakeCamera();
  const quiet = callbacks();
  const second = pressShutter(empty, nothing.camera, quiet);
  nothing.recording.resolve(null);
  await second;
  expect(quiet.onCapture).not.toHaveBeenCalled();
  expect(quiet.onError).not.toHaveBeenCalled();
  expect(empty.state.recording).toBe(false);
});
