/** What a player reports; times in seconds. */
export type PlayerStatus = {
  playing: boolean;
  currentTime: number;
  duration: number;
  didJustFinish: boolean;
  isLoaded: boolean;
  error: string | null;
};

export type MicrophonePermission = { granted: boolean; canAskAgain: boolean };

/** One recording attempt's microphone: prepared once, started once, stopped once, then released. */
export type RecordingDevice = {
  prepare(): Promise<void>;
  record(): Promise<void>;
  /** Elapsed time in milliseconds (0 when unknown) and the meter reading in decibels. */
  status(): { durationMs: number; metering?: number };
  /** Stops and answers the file; `mime` is what the platform recorded. */
  stop(): Promise<{ uri: string | null; mime: string }>;
  release(): void;
};

/** One audio player; a new source replaces the loaded one. */
export type PlayerDevice = {
  load(uri: string): void;
  play(): void;
  pause(): void;
  seekTo(seconds: number): Promise<void>;
  status(): PlayerStatus;
  release(): void;
};

export type AudioSeam = {
  /** Both reject with a sentence for the user where the device cannot record at all. */
  getMicrophonePermission(): Promise<MicrophonePermission>;
  requestMicrophonePermission(): Promise<MicrophonePermission>;
  /** Allows recording (and playing in silent mode) or goes back to playback only. */
  setRecordingMode(recording: boolean): Promise<void>;
  createRecordingDevice(): RecordingDevice;
  createPlayerDevice(): PlayerDevice;
};
