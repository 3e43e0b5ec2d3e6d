import type { AppStateSource } from '../../platform/app-state';
import type { AudioSeam, RecordingDevice } from '../../platform/audio-types';
import { messageOf } from '../../service/api-error';
import type { MediaPayload } from '../types';
import {
  MICROPHONE_FAILED,
  PERMISSION_REFUSED,
  RECORDER_STATUS_MS,
  SAVE_FAILED,
  TOO_SHORT,
  VOICE_MAX_MS,
  VOICE_MIN_MS,
  recordedLength,
  voiceLevel,
} from './voice-rules';

export type RecorderStateName = 'idle' | 'starting' | 'recording' | 'stopping' | 'review' | 'sending';

export type KeptRecording = { uri: string; durationMs: number; mime: string };

export type RecorderView = {
  state: RecorderStateName;
  message: string;
  /** While recording: the time so far and the meter as a bar level. */
  elapsedMs: number;
  level: number;
  kept: KeptRecording | null;
};

export type SendVoice = (payload: MediaPayload, durationMs: number) => Promise<void>;

type Timers = {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
};

export type RecorderDeps = {
  audio: AudioSeam;
  appState: AppStateSource;
  waitForForeground(): Promise<boolean>;
  encodeVoice(uri: string): Promise<MediaPayload>;
  releaseVoiceRecording(uri: string): void;
  send: SendVoice;
  now?: () => number;
  timers?: Timers;
};

type Attempt = {
  beganAt: number;
  timer: unknown;
  cancelled: boolean;
  preparing: boolean;
  stopping: boolean;
  device: RecordingDevice | null;
  stop(cancel?: boolean): Promise<void>;
};

export type VoiceRecorderController = {
  getView(): RecorderView;
  subscribe(listener: () => void): () => void;
  start(): Promise<void>;
  /** "Stop recording": keeps what was recorded. */
  stop(): Promise<void>;
  send(): Promise<void>;
  /** "Discard recording": cancels a recording, or forgets the kept one. */
  discard(): Promise<void>;
  close(): void;
};

const realTimers: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

const START_VIEW: RecorderView = { state: 'idle', message: '', elapsedMs: 0, level: 0.08, kept: null };

/**
 * The voice recorder of one open chat. Every step of an attempt waits on the device; after each
 * wait the attempt's cancelled flag is read again, and nothing touches the view once closed.
 */
export function createVoiceRecorder(deps: RecorderDeps): VoiceRecorderController {
  const now = deps.now ?? Date.now;
  const timers = deps.timers ?? realTimers;
  const listeners = new Set<() => void>();
  let view = START_VIEW;
  let attempt: Attempt | null = null;
  let closed = false;
  let statusTimer: unknown = null;

  function update(patch: Partial<RecorderView>): void {
    if (closed) return;
    view = { ...view, ...patch };
    for (const listener of [...listeners]) listener();
  }

  function restorePlayback(): void {
    deps.audio.setRecordingMode(false).catch(() => undefined);
  }

  function stopStatusReading(): void {
    if (statusTimer !== null) timers.clearInterval(statusTimer);
    statusTimer = null;
  }

  function readStatus(current: Attempt): void {
    if (!current.device || current.stopping) return;
    const status = current.device.status();
    const elapsedMs = status.durationMs > 0 ? status.durationMs : now() - current.beganAt;
    update({ elapsedMs: Math.min(VOICE_MAX_MS, elapsedMs), level: voiceLevel(status.metering) });
  }

  function endAttempt(current: Attempt): void {
    if (attempt === current) attempt = null;
    current.device?.release();
    current.device = null;
    restorePlayback();
  }

  async function stopAttempt(current: Attempt, cancel = false): Promise<void> {
    if (cancel) current.cancelled = true;
    if (current.beganAt === 0 || current.stopping) return;
    current.stopping = true;
    if (current.timer !== null) timers.clearTimeout(current.timer);
    current.timer = null;
    stopStatusReading();
    update({ state: 'stopping' });
    let kept: KeptRecording | null = null;
    try {
      const device = current.device!;
      const length = recordedLength(device.status().durationMs, current.beganAt, now());
      const file = await device.stop();
      const dropped = current.cancelled || closed;
      if (!file.uri || length < VOICE_MIN_MS || dropped) {
        if (file.uri) deps.releaseVoiceRecording(file.uri);
        if (!dropped) update({ message: TOO_SHORT });
      } else {
        kept = { uri: file.uri, durationMs: Math.round(length), mime: file.mime };
      }
    } catch {
      if (!current.cancelled && !closed) update({ message: SAVE_FAILED });
    } finally {
      endAttempt(current);
      update({ state: kept ? 'review' : 'idle', kept, elapsedMs: 0 });
    }
  }

  async function begin(current: Attempt): Promise<void> {
    try {
      let permission = await deps.audio.getMicrophonePermission();
      if (current.cancelled) return;
      if (!permission.granted && permission.canAskAgain) {
        permission = await deps.audio.requestMicrophonePermission();
        if (current.cancelled) return;
      }
      if (!permission.granted) throw new Error(PERMISSION_REFUSED);
      const foreground = await deps.waitForForeground();
      if (!foreground || current.cancelled) return;
      current.preparing = true;
      await deps.audio.setRecordingMode(true);
      if (current.cancelled) return;
      current.device = deps.audio.createRecordingDevice();
      await current.device.prepare();
      if (current.cancelled) return;
      await current.device.record();
      current.beganAt = now();
      if (current.cancelled) {
        void current.stop(true);
        return;
      }
      current.timer = timers.setTimeout(() => void current.stop(), VOICE_MAX_MS);
      update({ state: 'recording', elapsedMs: 0, level: voiceLevel(undefined) });
      statusTimer = timers.setInterval(() => readStatus(current), RECORDER_STATUS_MS);
    } catch (error) {
      if (!closed && !current.cancelled) update({ message: messageOf(error) || MICROPHONE_FAILED });
    } finally {
      if (current.beganAt === 0) {
        endAttempt(current);
        update({ state: 'idle' });
      }
    }
  }

  const unsubscribeAppState = deps.appState.subscribe((next) => {
    // Only once the microphone is being prepared: the permission dialog may itself background the app.
    if (next === 'background' && attempt?.preparing) void attempt.stop(true);
  });

  function forgetKept(): void {
    const kept = view.kept;
    if (kept) deps.releaseVoiceRecording(kept.uri);
    view = { ...view, kept: null };
  }

  return {
    getView: () => view,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    start() {
      if (attempt || closed || view.state !== 'idle') return Promise.resolve();
      const current: Attempt = {
        beganAt: 0,
        timer: null,
        cancelled: false,
        preparing: false,
        stopping: false,
        device: null,
        stop: (cancel) => stopAttempt(current, cancel),
      };
      attempt = current;
      update({ message: '', state: 'starting' });
      return begin(current);
    },
    stop() {
      return attempt ? attempt.stop() : Promise.resolve();
    },
    async send() {
      const kept = view.kept;
      if (view.state !== 'review' || !kept || closed) return;
      update({ message: '', state: 'sending' });
      try {
        const payload = await deps.encodeVoice(kept.uri);
        if (closed) return;
        // The platform's own recording type: a browser records WebM where a phone records MP4.
        await deps.send({ ...payload, mime: kept.mime }, kept.durationMs);
        if (closed) return;
        // Sent, yet the sheet stayed: the recording is gone to the chat, so it must not be sent twice.
        forgetKept();
        update({ state: 'idle' });
      } catch (error) {
        if (!closed) update({ message: messageOf(error), state: 'review' });
      }
    },
    async discard() {
      if (attempt) {
        await attempt.stop(true);
        return;
      }
      if (view.state !== 'review') return;
      forgetKept();
      update({ state: 'idle', message: '' });
    },
    close() {
      if (closed) return;
      closed = true;
      unsubscribeAppState();
      stopStatusReading();
      if (attempt) void attempt.stop(true);
      forgetKept();
      listeners.clear();
    },
  };
}
