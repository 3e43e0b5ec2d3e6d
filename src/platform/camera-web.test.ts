import { recordStream } from './camera.web';

// The browser's recorder, driven by hand: each slice the test hands in arrives as `dataavailable`.
class FakeRecorder {
  static last: FakeRecorder;
  static isTypeSupported = (type: string) => type === 'video/webm';
  state: 'inactive' | 'recording' = 'inactive';
  mimeType = 'video/webm';
  ondataavailable: ((event: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(
    readonly stream: unknown,
    readonly options: unknown,
  ) {
    FakeRecorder.last = this;
  }
  start() {
    this.state = 'recording';
  }
  stop() {
    this.state = 'inactive';
    this.onstop?.();
  }
  slice(bytes: number) {
    this.ondataavailable?.({ data: new Blob([new Uint8Array(bytes)]) });
  }
}

const copy = { kind: 'video', applyConstraints: jest.fn(async () => undefined), stop: jest.fn() };
const stream = { getVideoTracks: () => [{ kind: 'video', clone: () => copy }] } as unknown as MediaStream;
const started = () => new Promise<void>((resolve) => setImmediate(resolve));
const limits = { maxDuration: 10, maxFileSize: 1000 };

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  copy.stop.mockClear();
  Object.assign(globalThis, {
    MediaRecorder: FakeRecorder,
    MediaStream: class {
      constructor(readonly tracks: unknown[]) {}
    },
  });
  URL.createObjectURL = jest.fn(() => 'blob:recording');
});
afterEach(() => jest.useRealTimers());

test('a recording left running stops by itself after 10 seconds, at 480 lines without sound', async () => {
  const holder = { stop: null as (() => void) | null };
  const result = recordStream(stream, limits, holder);
  await started();
  const recorder = FakeRecorder.last;
  expect((recorder.stream as { tracks: unknown[] }).tracks).toEqual([copy]);
  expect(copy.applyConstraints).toHaveBeenCalledWith({ height: { ideal: 480 } });
  recorder.slice(100);
  jest.advanceTimersByTime(9999);
  expect(recorder.state).toBe('recording');
  jest.advanceTimersByTime(1);
  await expect(result).resolves.toEqual({ uri: 'blob:recording', mimeType: 'video/webm' });
  expect(holder.stop).toBeNull();
  expect(copy.stop).toHaveBeenCalled();
});

test('it stops at the byte limit and never hands on more than the limit', async () => {
  const holder = { stop: null as (() => void) | null };
  const result = recordStream(stream, limits, holder);
  await started();
  FakeRecorder.last.slice(600);
  expect(FakeRecorder.last.state).toBe('recording');
  FakeRecorder.last.slice(600);
  expect(FakeRecorder.last.state).toBe('inactive');
  await result;
  const blob = (URL.createObjectURL as jest.Mock).mock.calls[0][0] as Blob;
  expect(blob.size).toBe(1000);
});

test('stopped by the shutter with nothing recorded, or before it began, it yields nothing', async () => {
  const holder = { stop: null as (() => void) | null };
  const result = recordStream(stream, limits, holder);
  await started();
  holder.stop?.();
  await expect(result).resolves.toBeNull();

  const early = recordStream(stream, limits, holder);
  holder.stop?.();
  await expect(early).resolves.toBeNull();
  expect(copy.stop).toHaveBeenCalledTimes(2);
});
