import {
  AudioModule,
  createAudioPlayer,
  getRecordingPermissionsAsync,
  RecordingPresets,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  type AudioPlayer,
  type AudioRecorder,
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

function playerDevice(): PlayerDevice {
  const player: AudioPlayer = createAudioPlayer(null, { updateInterval: 250 });
  return {
    load: (uri) => player.replace({ uri }),
    play: () => player.play(),
    pause: () => player.pause(),
    seekTo: (seconds) => player.seekTo(seconds),
    status(): PlayerStatus {
      const status = player.currentStatus;
      return {
        playing: status.playing,
        currentTime: status.currentTime,
        duration: status.duration,
        didJustFinish: status.didJustFinish,
        isLoaded: status.isLoaded,
        error: status.error ?? null,
      };
    },
    release() {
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
