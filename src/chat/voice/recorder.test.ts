import type { AudioSeam, MicrophonePermission, RecordingDevice } from '../../platform/audio-types';
import { deferred, fakeAppState, flush, type Deferred } from '../../../test/kit';
import type { MediaPayload } from '../types';
import { createVoiceRecorder, type RecorderStateName } from './recorder';
import { MICROPHONE_FAILED, PERMISSION_REFUSED, SAVE_FAILED, TOO_SHORT } from './voice-rules';

const GRANTED: MicrophonePermission = { granted: true, canAskAgain: true };

type Step = 'permission' | 'request' | 'foreground' | 'mode' | 'prepare' | 'record';

/**
 * A recorder over a fake microphone. Every wait of the start can be held by naming its step in
 * `hold`; the test then settles it through `held`.
 */
function rig(options: { permission?: MicrophonePermission; hold?: Step[]; reported?: number } = {}) {
  const appState = fakeAppState('active');
  const held = new Map<Step, Deferred<unknown>>();
  const calls: string[] = [];
  let clock = 1000;
  const hold = new Set(options.hold ?? []);
  function step<T>(name: Step, value: T): Promise<T> {
    calls.push(name);
    if (!hold.has(name)) return Promise.resolve(value);
    const waiting = deferred<unknown>();
    held.set(name, waiting);
    return waiting.promise as Promise<T>;
  }
  const stopAnswer: { current: Deferred<{ uri: string | null; mime: string }> | null } = { current: null };
  const reported = { ms: options.reported ?? 0 };
  const devices: RecordingDevice[] = [];
  const audio: AudioSeam = {
    getMicrophonePermission: () => step('permission', options.permission ?? GRANTED),
    requestMicrophonePermission: () => step('request', { granted: false, canAskAgain: false }),
    setRecordingMode: (recording) => {
      calls.push(`mode:${recording}`);
      return recording ? step('mode', undefined) : Promise.resolve();
    },
    createRecordingDevice() {
      const device: RecordingDevice = {
        prepare: () => step('prepare', undefined),
        record: () => step('record', undefined),
        status: () => ({ durationMs: reported.ms, metering: -10 }),
        stop: () => {
          calls.push('stop');
          if (stopAnswer.current) return stopAnswer.current.promise;
          return Promise.resolve({ uri: 'file:///rec.m4a', mime: 'audio/mp4' });
        },
        release: () => calls.push('release'),
      };
      devices.push(device);
      return device;
    },
    createPlayerDevice: () => {
      throw new Error('not used');
    },
  };
  const released: string[] = [];
  const sent: { payload: MediaPayload; durationMs: number }[] = [];
  const send = jest.fn(async (payload: MediaPayload, durationMs: number) => {
    sent.push({ payload, durationMs });
  });
  const recorder = createVoiceRecorder({
    audio,
    appState,
    waitForForeground: () => step('foreground', true),
    encodeVoice: async (uri) => ({ media: `b64:${uri}`, mime: 'audio/mp4' }),
    releaseVoiceRecording: (uri) => released.push(uri),
    send,
    now: () => clock,
  });
  return {
    recorder,
    appState,
    calls,
    held,
    released,
    sent,
    send,
    devices,
    stopAnswer,
    reported,
    state: (): RecorderStateName => recorder.getView().state,
    message: () => recorder.getView().message,
    advance(ms: number) {
      clock += ms;
      jest.advanceTimersByTime(ms);
    },
  };
}

beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => jest.useRealTimers());

async function recording(r: ReturnType<typeof rig>) {
  await r.recorder.start();
  expect(r.state()).toBe('recording');
}

describe('starting', () => {
  it('asks the permission, waits for the foreground, sets the mode, prepares and records', async () => {
    const r = rig();
    await recording(r);
    expect(r.calls).toEqual(['permission', 'foreground', 'mode:true', 'mode', 'prepare', 'record']);
  });

  it.each<[string, MicrophonePermission, string[]]>([
    ['refused for good', { granted: false, canAskAgain: false }, ['permission']],
    ['refused again when asked', { granted: false, canAskAgain: true }, ['permission', 'request']],
  ])('a permission %s returns to idle with the permission message', async (_name, permission, asked) => {
    const r = rig({ permission });
    await r.recorder.start();
    expect(r.calls.filter((call) => call === 'permission' || call === 'request')).toEqual(asked);
    expect(r.state()).toBe('idle');
    expect(r.message()).toBe(PERMISSION_REFUSED);
    expect(r.calls).toContain('mode:false');
  });

  it('a failure without a message of its own reads "Could not start the microphone."', async () => {
    const r = rig({ hold: ['prepare'] });
    const started = r.recorder.start();
    await flush();
    r.held.get('prepare')!.reject(new Error(''));
    await started;
    expect([r.state(), r.message()]).toEqual(['idle', MICROPHONE_FAILED]);
    expect(r.calls.slice(-2)).toEqual(['release', 'mode:false']);
  });

  it('a second press while starting starts nothing', async () => {
    const r = rig({ hold: ['permission'] });
    void r.recorder.start();
    await r.recorder.start();
    expect(r.calls.filter((call) => call === 'permission')).toHaveLength(1);
  });

  it('not back in the foreground within the wait ends quietly', async () => {
    const r = rig({ hold: ['foreground'] });
    const started = r.recorder.start();
    await flush();
    r.held.get('foreground')!.resolve(false);
    await started;
    expect([r.state(), r.message()]).toEqual(['idle', '']);
    expect(r.devices).toHaveLength(0);
  });
});

// Closing the sheet between any two waits ends the attempt at the next step, without a message.
describe.each<Step>(['permission', 'request', 'foreground', 'mode', 'prepare', 'record'])(
  'closing while waiting on "%s"',
  (waiting) => {
    it('ends the attempt quietly and gives the microphone back', async () => {
      const askAgain = { granted: false, canAskAgain: true };
      const r = rig({ hold: [waiting], permission: waiting === 'request' ? askAgain : GRANTED });
      const started = r.recorder.start();
      await flush();
      expect(r.state()).toBe('starting');
      r.recorder.close();
      const answers: Partial<Record<Step, unknown>> = {
        permission: GRANTED,
        request: GRANTED,
        foreground: true,
      };
      r.held.get(waiting)!.resolve(answers[waiting]);
      await started;
      await flush();
      const after = r.calls.slice(r.calls.indexOf(waiting) + 1);
      // Nothing after the held step but the cleanup (and, once recording began, its immediate stop).
      const expected = waiting === 'record' ? ['stop', 'release', 'mode:false'] : ['mode:false'];
      if (r.devices.length && waiting !== 'record') expected.unshift('release');
      expect(after).toEqual(expected);
      expect(r.message()).toBe('');
      if (waiting === 'record') expect(r.released).toEqual(['file:///rec.m4a']);
    });
  },
);

describe('stopping', () => {
  it('keeps a recording of at least 350 ms with the recorder’s own length', async () => {
    const r = rig({ reported: 2345.6 });
    await recording(r);
    r.advance(2400);
    await r.recorder.stop();
    expect(r.state()).toBe('review');
    expect(r.recorder.getView().kept).toEqual({
      uri: 'file:///rec.m4a',
      durationMs: 2346,
      mime: 'audio/mp4',
    });
    expect(r.calls.slice(-2)).toEqual(['release', 'mode:false']);
  });

  it('uses the wall time when the recorder reports none', async () => {
    const r = rig({ reported: 0 });
    await recording(r);
    r.advance(1200);
    await r.recorder.stop();
    expect(r.recorder.getView().kept?.durationMs).toBe(1200);
  });

  it('throws away a recording stopped after 0.2 s, with a message', async () => {
    const r = rig();
    await recording(r);
    r.advance(200);
    await r.recorder.stop();
    expect([r.state(), r.message()]).toEqual(['idle', TOO_SHORT]);
    expect(r.released).toEqual(['file:///rec.m4a']);
  });

  it('stops by itself at 60 s and keeps 60000 ms', async () => {
    const r = rig();
    await recording(r);
    r.advance(60000);
    await flush();
    expect(r.state()).toBe('review');
    expect(r.recorder.getView().kept?.durationMs).toBe(60000);
  });

  it.each<[string, () => Promise<{ uri: string | null; mime: string }>, string]>([
    ['no file', async () => ({ uri: null, mime: 'audio/mp4' }), TOO_SHORT],
    [
      'a failing stop',
      async () => {
        throw new Error('device');
      },
      SAVE_FAILED,
    ],
  ])('%s returns to idle with its message', async (_name, answer, message) => {
    const r = rig({ reported: 5000 });
    await recording(r);
    r.devices[0].stop = answer;
    await r.recorder.stop();
    expect([r.state(), r.message()]).toEqual(['idle', message]);
    expect(r.calls).toContain('mode:false');
  });

  it('a second stop while stopping does nothing', async () => {
    const r = rig({ reported: 5000 });
    await recording(r);
    r.stopAnswer.current = deferred();
    void r.recorder.stop();
    void r.recorder.stop();
    expect(r.state()).toBe('stopping');
    r.stopAnswer.current.resolve({ uri: 'file:///rec.m4a', mime: 'audio/mp4' });
    await flush();
    expect(r.calls.filter((call) => call === 'stop')).toHaveLength(1);
    expect(r.state()).toBe('review');
  });

  it('discarding while recording deletes the file without a message', async () => {
    const r = rig({ reported: 5000 });
    await recording(r);
    await r.recorder.discard();
    expect([r.state(), r.message()]).toEqual(['idle', '']);
    expect(r.released).toEqual(['file:///rec.m4a']);
  });
});

// Going to the background in every state: only an attempt whose microphone is being prepared ends.
describe('going to the background', () => {
  type Case = [
    RecorderStateName | 'starting, asking',
    (r: ReturnType<typeof rig>) => Promise<void>,
    RecorderStateName,
  ];
  const cases: Case[] = [
    ['idle', async () => undefined, 'idle'],
    [
      'starting, asking',
      async (r) => {
        void r.recorder.start();
        await flush();
      },
      'starting',
    ],
    [
      'starting',
      async (r) => {
        void r.recorder.start();
        await flush();
        expect(r.calls).toContain('prepare');
      },
      'idle',
    ],
    ['recording', (r) => recording(r), 'idle'],
    [
      'stopping',
      async (r) => {
        await recording(r);
        r.stopAnswer.current = deferred();
        void r.recorder.stop();
      },
      'idle',
    ],
    [
      'review',
      async (r) => {
        await recording(r);
        await r.recorder.stop();
      },
      'review',
    ],
  ];

  it.each(cases)('in "%s"', async (name, reach, after) => {
    const hold: Step[] =
      name === 'starting, asking' ? ['permission'] : name === 'starting' ? ['prepare'] : [];
    const r = rig({ hold, reported: 5000 });
    await reach(r);
    r.appState.move('background');
    r.held.get('prepare')?.resolve(undefined);
    r.stopAnswer.current?.resolve({ uri: 'file:///rec.m4a', mime: 'audio/mp4' });
    await flush();
    expect(r.state()).toBe(after);
    expect(r.message()).toBe('');
    if (name === 'recording' || name === 'stopping') expect(r.released).toEqual(['file:///rec.m4a']);
    if (name === 'review') expect(r.released).toEqual([]);
  });

  it('in "sending" the send goes on', async () => {
    const r = rig({ reported: 5000 });
    await recording(r);
    await r.recorder.stop();
    const sending = r.recorder.send();
    r.appState.move('background');
    await sending;
    expect(r.sent).toHaveLength(1);
  });
});

describe('review', () => {
  async function reviewing(reported = 2000) {
    const r = rig({ reported });
    await recording(r);
    await r.recorder.stop();
    return r;
  }

  it('sends the payload with the kept length and the recorded type', async () => {
    const r = await reviewing(2000);
    r.recorder.getView().kept!.mime = 'audio/webm';
    await r.recorder.send();
    expect(r.sent).toEqual([
      { payload: { media: 'b64:file:///rec.m4a', mime: 'audio/webm' }, durationMs: 2000 },
    ]);
  });

  it('a failed post returns to review with the service’s message, for another try', async () => {
    const r = await reviewing();
    r.send.mockRejectedValueOnce(new Error('You can only send to friends.'));
    await r.recorder.send();
    expect([r.state(), r.message()]).toEqual(['review', 'You can only send to friends.']);
    expect(r.released).toEqual([]);
    await r.recorder.send();
    expect(r.sent).toHaveLength(1);
  });

  it('discarding deletes the kept file and clears the message', async () => {
    const r = await reviewing();
    await r.recorder.discard();
    expect([r.state(), r.recorder.getView().kept]).toEqual(['idle', null]);
    expect(r.released).toEqual(['file:///rec.m4a']);
  });

  it('closing deletes the kept file; closing during the send sends nothing more', async () => {
    const r = await reviewing();
    r.recorder.close();
    expect(r.released).toEqual(['file:///rec.m4a']);
    await r.recorder.send();
    expect(r.sent).toEqual([]);
  });
});

// The transition table: from a state, an event, to a state.
describe('transitions', () => {
  type Rig = ReturnType<typeof rig>;
  const reach: Record<'idle' | 'recording' | 'review', (r: Rig) => Promise<void>> = {
    idle: async () => undefined,
    recording: (r) => recording(r),
    review: async (r) => {
      await recording(r);
      await r.recorder.stop();
    },
  };
  const events: Record<string, (r: Rig) => Promise<unknown>> = {
    'Record pressed': (r) => r.recorder.start(),
    Stop: (r) => r.recorder.stop(),
    Discard: (r) => r.recorder.discard(),
    '60000 ms': async (r) => {
      r.advance(60000);
      await flush();
    },
    'app to background': async (r) => {
      r.appState.move('background');
      await flush();
    },
    'recorder closing': async (r) => r.recorder.close(),
    Send: (r) => r.recorder.send(),
  };
  it.each<[keyof typeof reach, string, RecorderStateName, string]>([
    ['idle', 'Record pressed', 'recording', ''],
    ['idle', 'Stop', 'idle', ''],
    ['idle', 'Send', 'idle', ''],
    ['recording', 'Stop', 'review', ''],
    ['recording', 'Discard', 'idle', ''],
    ['recording', '60000 ms', 'review', ''],
    ['recording', 'app to background', 'idle', ''],
    ['recording', 'Record pressed', 'recording', ''],
    ['review', 'Discard', 'idle', ''],
    ['review', 'Record pressed', 'review', ''],
    ['review', 'app to background', 'review', ''],
    ['review', 'Send', 'idle', ''],
  ])('%s, %s: %s', async (from, event, to, message) => {
    const r = rig({ reported: 5000 });
    await reach[from](r);
    await events[event](r);
    await flush();
    expect([r.state(), r.message()]).toEqual([to, message]);
  });

  it('closing while recording leaves nothing behind', async () => {
    const r = rig({ reported: 5000 });
    await recording(r);
    r.recorder.close();
    await flush();
    expect(r.released).toEqual(['file:///rec.m4a']);
    expect(r.calls.slice(-3)).toEqual(['stop', 'release', 'mode:false']);
  });
});
