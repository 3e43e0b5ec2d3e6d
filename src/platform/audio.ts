import {
  AudioModule,
  createAudioPlayer,
  getRecordingPermissionsAsync,
  RecordingPresets,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  type AudioPlayer,
  type AudioRecorder,
  type AudioStatus,
} from 'expo-audio';
import { Platform } from 'react-native';

import type { AudioSeam, PlayerDevice, PlayerStatus, RecordingDevice } from './audio-types';

export type * from './audio-types';

// The high-quality preset as one channel at 64 kbit/s, with the level meter on, in the flat form
// the native recorder takes (the library's hook flattens it the same way).
const preset = RecordingPresets.HIGH_QUALITY;
const VOICE_OPTIONS = {
  extension: preset.extension,
  sampleRate: preset.sampleRate,
  numberOfChannels: 1,
  bitRate: 64000,
  isMeteringEnabled: true,
  ...(Platform.OS === 'ios' ? preset.ios : preset.android),
};

// The recorder class without the hook that would tie it to one component.
const nativeAudio: {
  AudioRecorder: new (options: object) => AudioRecorder & { prepareToRecordAsync(): Promise<void> };
} = AudioModule;

function recordingDevice(): RecordingDevice {
  const recorder = new nativeAudio.AudioRecorder(VOICE_OPTIONS);
  return {
    prepare: () => recorder.prepareToRecordAsync(),
    async record() {
      recorder.record();
    },
    status() {
      const state = recorder.getStatus();
      return { durationMs: state.durationMillis ?? 0, metering: state.metering };
    },
    async stop() {
      await recorder.stop();
      return { uri: recorder.uri, mime: 'audio/mp4' };
    },
    release() {
      try {
        recorder.release();
      } catch {
        // Already released with its owner.
      }
    },
  };
}

/**
 * One player. Android's reports an error and the end of playback only in its status events
 * (`currentStatus` keeps `error` null and `didJustFinish` false), so both are taken from the events
 * and held: the end until the next play, seek or load, an error until the next load.
 */
function playerDevice(): PlayerDevice {
  const player: AudioPlayer = createAudioPlayer(null, { updateInterval: 250 });
  let finished = false;
  let failed: string | null = null;
  const subscription = player.addListener('playbackStatusUpdate', (update: Partial<AudioStatus>) => {
    if (update.didJustFinish) finished = true;
    // Every event carries the whole status with `error` null, except the one that reports it.
    if (update.error) failed = update.error;
  });
  return {
    load(uri) {
      finished = false;
      failed = null;
      player.replace({ uri });
    },
    play() {
      finished = false;
      player.play();
    },
    pause: () => player.pause(),
    async seekTo(seconds) {
      finished = false;
      await player.seekTo(seconds);
    },
    status(): PlayerStatus {
      const status = player.currentStatus;
      return {
        playing: status.playing && !finished,
        currentTime: status.currentTime,
        duration: status.duration,
        didJustFinish: finished || status.didJustFinish,
        isLoaded: status.isLoaded,
        error: failed ?? status.error ?? null,
      };
    },
    release() {
      subscription.remove();
      try {
        player.remove();
      } catch {
        // Nothing more to free.
      }
    },
  };
}

export const audio: AudioSeam = {
  async getMicrophonePermission() {
    const answer = await getRecordingPermissionsAsync();
    return { granted: answer.granted, canAskAgain: answer.canAskAgain };
  },
  async requestMicrophonePermission() {
    const answer = await requestRecordingPermissionsAsync();
    return { granted: answer.granted, canAskAgain: answer.canAskAgain };
  },
  setRecordingMode: (recording) => setAudioModeAsync({ allowsRecording: recording, playsInSilentMode: true }),
  createRecordingDevice: recordingDevice,
  createPlayerDevice: playerDevice,
};
