import type { PlayerStatus } from '../../platform/audio-types';

export const VOICE_MAX_MS = 60000;
export const VOICE_MIN_MS = 350;
export const FOREGROUND_WAIT_MS = 1800;
export const RECORDER_STATUS_MS = 125;
export const PLAYER_STATUS_MS = 250;

export const PERMISSION_REFUSED = 'Allow microphone access in Settings to record a voice note.';
export const MICROPHONE_FAILED = 'Could not start the microphone.';
export const TOO_SHORT = 'Record at least a moment before sending.';
export const SAVE_FAILED = 'Could not save the recording. Please try again.';
export const PREVIEW_FAILED = 'Could not play the preview.';
export const PLAY_FAILED = 'Could not play the voice note.';
export const FORMAT_FAILED = 'Could not play this audio format.';

/** The fixed shape of the waveform, one factor per bar. */
export const WAVE_FACTORS = [0.34, 0.66, 0.92, 0.53, 0.78, 1, 0.48, 0.73, 0.39, 0.61, 0.88, 0.52] as const;

/** A meter reading in decibels as a bar level between 0.08 and 1; no reading counts as −60 dB. */
export function voiceLevel(decibels: number | undefined | null): number {
  const reading = typeof decibels === 'number' && Number.isFinite(decibels) ? decibels : -60;
  return Math.min(1, Math.max(0.08, (reading + 60) / 50));
}

export function waveBarHeight(factor: number, level: number): number {
  return 3 + 18 * factor * level;
}

/** A bar takes the given colour when there is no progress or it lies before the progress. */
export function waveBarLit(index: number, progress: number | undefined): boolean {
  return progress === undefined || index / WAVE_FACTORS.length < progress;
}

/** The length of a stopped recording: the recorder's own figure, else the wall time, capped at 60 s. */
export function recordedLength(reportedMs: number, startedAt: number, now: number): number {
  const length = reportedMs > 0 ? reportedMs : now - startedAt;
  return Math.min(VOICE_MAX_MS, Math.max(0, length));
}

export type { PlayerStatus };

export const IDLE_STATUS: PlayerStatus = {
  playing: false,
  currentTime: 0,
  duration: 0,
  didJustFinish: false,
  isLoaded: false,
  error: null,
};

export function sameStatus(a: PlayerStatus, b: PlayerStatus): boolean {
  return (
    a.playing === b.playing &&
    a.currentTime === b.currentTime &&
    a.duration === b.duration &&
    a.didJustFinish === b.didJustFinish &&
    a.isLoaded === b.isLoaded &&
    a.error === b.error
  );
}

export type TogglablePlayer = {
  play(): void;
  pause(): void;
  seekTo(seconds: number): Promise<void>;
};

/** Pauses a playing player; otherwise plays, from the start when it stands at the end. */
export async function togglePlayback(player: TogglablePlayer, status: PlayerStatus): Promise<void> {
  if (status.playing) {
    player.pause();
    return;
  }
  const atEnd = status.duration > 0 && status.currentTime >= status.duration;
  if (status.didJustFinish || atEnd) await player.seekTo(0);
  player.play();
}
