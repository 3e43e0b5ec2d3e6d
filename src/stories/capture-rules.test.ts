import {
  captureReducer,
  initialCapture,
  shutterDisabled,
  shutterLabel,
  shutterStep,
  type CaptureEvent,
  type CaptureState,
} from './capture-rules';

const state = (fields: Partial<CaptureState> = {}): CaptureState => ({ ...initialCapture, ...fields });
const ready = state({ ready: true });

describe('the ready flag', () => {
  it.each<[string, CaptureState, CaptureEvent, Partial<CaptureState>]>([
    ['the camera reports ready', state(), { type: 'ready' }, { ready: true }],
    ['a flip clears it and turns the lens', ready, { type: 'flip' }, { ready: false, lens: 'front' }],
    ['a flip back', state({ ready: true, lens: 'front' }), { type: 'flip' }, { ready: false, lens: 'back' }],
    ['a mode change clears it', ready, { type: 'mode', mode: 'video' }, { ready: false, mode: 'video' }],
    ['the same mode again keeps it', ready, { type: 'mode', mode: 'picture' }, { ready: true }],
    [
      'a flip while recording changes nothing',
      state({ ready: true, mode: 'video', recording: true, busy: true }),
      { type: 'flip' },
      { ready: true, lens: 'back', recording: true },
    ],
    [
      'a mode change while recording changes nothing',
      state({ ready: true, mode: 'video', recording: true, busy: true }),
      { type: 'mode', mode: 'picture' },
      { ready: true, mode: 'video' },
    ],
    ['a photo marks a capture in progress', ready, { type: 'start' }, { busy: true, recording: false }],
    [
      'a video also sets recording',
      state({ ready: true, mode: 'video' }),
      { type: 'start' },
      { busy: true, recording: true },
    ],
    [
      'the end of a capture clears both flags',
      state({ ready: true, mode: 'video', busy: true, recording: true }),
      { type: 'finish' },
      { busy: false, recording: false, ready: true },
    ],
  ])('%s', (_name, before, event, expected) => {
    expect(captureReducer(before, event)).toMatchObject(expected);
  });
});

describe('the shutter', () => {
  it.each<[string, CaptureState, boolean, string, string, boolean]>([
    ['not ready yet', state(), true, 'ignore', 'Take photo', true],
    ['ready for a photo', ready, true, 'photo', 'Take photo', false],
    ['ready for a video', state({ ready: true, mode: 'video' }), true, 'record', 'Record video', false],
    ['a photo in progress', state({ ready: true, busy: true }), true, 'ignore', 'Take photo', false],
    [
      'recording: only stops',
      state({ ready: true, mode: 'video', busy: true, recording: true }),
      true,
      'stop',
      'Stop recording',
      false,
    ],
    ['no permission', ready, false, 'photo', 'Take photo', true],
    [
      'after a flip, until ready anew',
      captureReducer(ready, { type: 'flip' }),
      true,
      'ignore',
      'Take photo',
      true,
    ],
  ])('%s', (_name, current, granted, step, label, disabled) => {
    expect(shutterStep(current)).toBe(step);
    expect(shutterLabel(current)).toBe(label);
    expect(shutterDisabled(current, granted)).toBe(disabled);
  });
});
