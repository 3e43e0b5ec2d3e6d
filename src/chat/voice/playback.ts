import type { AppStateSource } from '../../platform/app-state';
import type { PlayerDevice, PlayerStatus } from '../../platform/audio-types';
import { messageOf } from '../../service/api-error';
import type { MediaPayload, MediaPreview } from '../types';
import {
  FORMAT_FAILED,
  IDLE_STATUS,
  PLAY_FAILED,
  PLAYER_STATUS_MS,
  sameStatus,
  togglePlayback,
} from './voice-rules';

export type PlaybackView = { selectedId: string | null; loading: boolean; message: string };

type Interval = {
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
};

export type PlaybackDeps = {
  player: PlayerDevice;
  fetchVoice(id: string): Promise<MediaPayload>;
  previewMedia(payload: MediaPayload): Promise<MediaPreview>;
  appState: AppStateSource;
  timers?: Interval;
};

export type VoicePlaybackController = {
  getView(): PlaybackView;
  /** The player's status, but only for the note that is both selected and loaded. */
  statusFor(id: string): PlayerStatus;
  /** The message a selected bubble shows. */
  bubbleMessage(): string;
  subscribe(listener: () => void): () => void;
  toggle(id: string): Promise<void>;
  setSuspended(suspended: boolean): void;
  close(): void;
};

const realTimers: Interval = {
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/**
 * One player shared by every voice-note bubble of the open chat. A generation counter, raised by
 * every new selection, suspension, trip to the background and close, drops fetches that were overtaken.
 */
export function createVoicePlayback(deps: PlaybackDeps): VoicePlaybackController {
  const { player } = deps;
  const timers = deps.timers ?? realTimers;
  const listeners = new Set<() => void>();
  let view: PlaybackView = { selectedId: null, loading: false, message: '' };
  let status: PlayerStatus = IDLE_STATUS;
  let loaded: { id: string; preview: MediaPreview } | null = null;
  let generation = 0;
  let suspended = false;
  let closed = false;

  function emit(): void {
    for (const listener of [...listeners]) listener();
  }

  function update(patch: Partial<PlaybackView>): void {
    if (closed) return;
    view = { ...view, ...patch };
    emit();
  }

  function readStatus(): void {
    if (!loaded || closed) return;
    const next = player.status();
    if (sameStatus(next, status)) return;
    status = next;
    emit();
  }

  const statusTimer = timers.setInterval(readStatus, PLAYER_STATUS_MS);

  function interrupt(): void {
    generation += 1;
    player.pause();
    update({ loading: false });
    readStatus();
  }

  const unsubscribeAppState = deps.appState.subscribe((next) => {
    if (next === 'background') interrupt();
  });

  async function load(id: string): Promise<void> {
    generation += 1;
    const mine = generation;
    player.pause();
    update({ selectedId: id, loading: true, message: '' });
    try {
      const payload = await deps.fetchVoice(id);
      if (mine !== generation) return;
      const preview = await deps.previewMedia(payload);
      if (mine !== generation) {
        preview.release?.();
        return;
      }
      const previous = loaded;
      player.load(preview.uri);
      loaded = { id, preview };
      status = IDLE_STATUS;
      previous?.preview.release?.();
      player.play();
    } catch (error) {
      if (mine === generation) update({ message: messageOf(error) || PLAY_FAILED });
    } finally {
      if (mine === generation) update({ loading: false });
    }
  }

  return {
    getView: () => view,
    statusFor(id) {
      return loaded?.id === id && view.selectedId === id ? status : IDLE_STATUS;
    },
    bubbleMessage() {
      if (view.message) return view.message;
      return !view.loading && loaded?.id === view.selectedId && status.error ? FORMAT_FAILED : '';
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async toggle(id) {
      if (suspended || closed) return;
      if (view.selectedId === id && view.loading) return;
      if (loaded?.id === id) {
        if (view.selectedId !== id) {
          // Coming back to the loaded note overtakes a fetch still running for another one.
          generation += 1;
          update({ selectedId: id, loading: false, message: '' });
        }
        try {
          await togglePlayback(player, player.status());
        } catch {
          update({ message: PLAY_FAILED });
        }
        readStatus();
        return;
      }
      await load(id);
    },
    setSuspended(next) {
      if (next === suspended || closed) return;
      suspended = next;
      if (next) interrupt();
    },
    close() {
      if (closed) return;
      generation += 1;
      closed = true;
      timers.clearInterval(statusTimer);
      unsubscribeAppState();
      loaded?.preview.release?.();
      loaded = null;
      player.release();
      listeners.clear();
    },
  };
}
