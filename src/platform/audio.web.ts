import type {
  AudioSeam,
  MicrophonePermission,
  PlayerDevice,
  PlayerStatus,
  RecordingDevice,
} from './audio-types';
import { keepBlob } from './files.web';

export type * from './audio-types';

const NO_MICROPHONE = 'This browser cannot record audio.';

/**
 * Whether the page may record at all. Browsers give no microphone to a page served over plain
 * http (nor do some embedded views): no permission the user could grant would change that.
 */
function canRecord(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.mediaDevices?.getUserMedia === 'function' &&
    typeof MediaRecorder !== 'undefined'
  );
}

async function queryPermission(): Promise<MicrophonePermission> {
  if (!canRecord()) throw new Error(NO_MICROPHONE);
  try {
    const answer = await navigator.permissions.query({ name: 'microphone' as PermissionName });
    return { granted: answer.state === 'granted', canAskAgain: answer.state !== 'denied' };
  } catch {
    // Browsers without the query learn the answer from the request itself.
    return { granted: false, canAskAgain: true };
  }
}

async function requestPermission(): Promise<MicrophonePermission> {
  if (!canRecord()) throw new Error(NO_MICROPHONE);
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    for (const track of stream.getTracks()) track.stop();
    return { granted: true, canAskAgain: true };
  } catch {
    return { granted: false, canAskAgain: false };
  }
}

// The types the browser may record into, best first; the first it supports is used.
const RECORDING_TYPES = ['audio/webm;codecs=opus', 'audio/webm', 'audio/mp4', 'audio/ogg;codecs=opus'];

function recordingType(): string {
  return RECORDING_TYPES.find((type) => MediaRecorder.isTypeSupported(type)) ?? '';
}

function recordingDevice(): RecordingDevice {
  let stream: MediaStream | null = null;
  let recorder: MediaRecorder | null = null;
  let context: AudioContext | null = null;
  let analyser: AnalyserNode | null = null;
  let startedAt = 0;
  const chunks: Blob[] = [];

  function meter(): number | undefined {
    if (!analyser) return undefined;
    const samples = new Float32Array(analyser.fftSize);
    analyser.getFloatTimeDomainData(samples);
    let sum = 0;
    for (const sample of samples) sum += sample * sample;
    const rms = Math.sqrt(sum / samples.length);
    return rms > 0 ? 20 * Math.log10(rms) : -160;
  }

  function free(): void {
    for (const track of stream?.getTracks() ?? []) track.stop();
    stream = null;
    void context?.close().catch(() => undefined);
    context = null;
    analyser = null;
  }

  return {
    async prepare() {
      if (!canRecord()) throw new Error(NO_MICROPHONE);
      stream = await navigator.mediaDevices.getUserMedia({ audio: { channelCount: 1 } });
      const type = recordingType();
      recorder = new MediaRecorder(stream, {
        audioBitsPerSecond: 64000,
        ...(type ? { mimeType: type } : {}),
      });
      recorder.ondataavailable = (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      };
      try {
        context = new AudioContext();
        analyser = context.createAnalyser();
        analyser.fftSize = 1024;
        context.createMediaStreamSource(stream).connect(analyser);
      } catch {
        analyser = null;
      }
    },
    async record() {
      if (!recorder) throw new Error(NO_MICROPHONE);
      recorder.start(250);
      startedAt = performance.now();
    },
    status() {
      const durationMs = recorder?.state === 'recording' ? performance.now() - startedAt : 0;
      return { durationMs, metering: meter() };
    },
    stop() {
      const current = recorder;
      if (!current || current.state === 'inactive') {
        free();
        return Promise.resolve({ uri: null, mime: 'audio/mp4' });
      }
      return new Promise((resolve, reject) => {
        current.onstop = () => {
          const mime = (current.mimeType || 'audio/webm').split(';')[0];
          free();
          const blob = new Blob(chunks, { type: mime });
          resolve({ uri: blob.size > 0 ? keepBlob(blob) : null, mime });
        };
        current.onerror = () => {
          free();
          reject(new Error('The recording could not be saved.'));
        };
        current.stop();
      });
    },
    release() {
      if (recorder && recorder.state !== 'inactive') {
        recorder.ondataavailable = null;
        recorder.onstop = null;
        recorder.stop();
      }
      recorder = null;
      free();
    },
  };
}

function playerDevice(): PlayerDevice {
  const element = new Audio();
  element.preload = 'auto';
  let finished = false;
  let failed: string | null = null;
  let duration = 0;
  // While the length is being worked out the position is not the listener's: play waits for it.
  let measuring = false;
  let playWanted = false;

  function startPlaying(): void {
    element.play().catch((error: unknown) => {
      // A newer load or pause interrupts a pending play; that is not a fault of the file.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      failed = error instanceof Error ? error.message : 'The audio could not be played.';
    });
  }

  function measured(): void {
    if (!measuring) return;
    measuring = false;
    if (playWanted) startPlaying();
    playWanted = false;
  }

  // Recorded WebM carries no length: seeking far ahead makes the browser work it out.
  element.addEventListener('loadedmetadata', () => {
    if (Number.isFinite(element.duration)) {
      duration = element.duration;
      measured();
      return;
    }
    const back = () => {
      if (!Number.isFinite(element.duration)) return;
      element.removeEventListener('durationchange', back);
      duration = element.duration;
      element.addEventListener('seeked', measured, { once: true });
      element.currentTime = 0;
    };
    element.addEventListener('durationchange', back);
    element.currentTime = Number.MAX_SAFE_INTEGER;
  });
  element.addEventListener('durationchange', () => {
    if (!measuring && Number.isFinite(element.duration)) duration = element.duration;
  });
  element.addEventListener('ended', () => {
    if (!measuring) finished = true;
  });
  element.addEventListener('play', () => {
    finished = false;
  });
  element.addEventListener('error', () => {
    if (!element.getAttribute('src')) return;
    failed = element.error?.message || 'The audio could not be played.';
    measured();
  });

  return {
    load(uri) {
      finished = false;
      failed = null;
      duration = 0;
      measuring = true;
      playWanted = false;
      element.src = uri;
      element.load();
    },
    play() {
      if (measuring) playWanted = true;
      else startPlaying();
    },
    pause() {
      playWanted = false;
      element.pause();
    },
    async seekTo(seconds) {
      if (!measuring) element.currentTime = seconds;
      finished = false;
    },
    status(): PlayerStatus {
      const position = Number.isFinite(element.currentTime) ? element.currentTime : 0;
      return {
        playing: playWanted || (!element.paused && !element.ended),
        currentTime: measuring ? 0 : Math.min(position, duration || position),
        duration,
        didJustFinish: finished,
        isLoaded: !measuring && element.readyState >= 1,
        error: failed,
      };
    },
    release() {
      playWanted = false;
      element.pause();
      element.removeAttribute('src');
      element.load();
    },
  };
}

export const audio: AudioSeam = {
  getMicrophonePermission: queryPermission,
  requestMicrophonePermission: requestPermission,
  // The browser has no audio session to switch.
  setRecordingMode: async () => undefined,
  createRecordingDevice: recordingDevice,
  createPlayerDevice: playerDevice,
};
