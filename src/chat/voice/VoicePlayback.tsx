import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';

import { mediaAppState } from '../../platform/media-app-state';
import { audio } from '../../platform/audio';
import { previewMedia } from '../media';
import * as service from '../service';
import { createVoicePlayback, type VoicePlaybackController } from './playback';

const PlaybackScope = createContext<VoicePlaybackController | null>(null);

export type VoicePlaybackProps = {
  token: string;
  /** The chat the scope belongs to: another chat gets a scope of its own. */
  chatId: string;
  suspended: boolean;
  children: ReactNode;
};

/** One player for every voice-note bubble of the open chat. */
export function VoicePlayback({ token, chatId, suspended, children }: VoicePlaybackProps) {
  const [scope, setScope] = useState<VoicePlaybackController | null>(null);
  useEffect(() => {
    const created = createVoicePlayback({
      player: audio.createPlayerDevice(),
      fetchVoice: (id) => service.loadVoice(token, id),
      previewMedia: (payload) => previewMedia(payload),
      appState: mediaAppState,
    });
    // The scope is a resource of the mounted thread; the bubbles get it once it exists.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setScope(created);
    return () => {
      created.close();
      setScope((current) => (current === created ? null : current));
    };
  }, [token, chatId]);
  useEffect(() => scope?.setSuspended(suspended), [scope, suspended]);
  return <PlaybackScope.Provider value={scope}>{children}</PlaybackScope.Provider>;
}

const nothing = () => () => undefined;

export type VoiceNoteState = {
  /** False outside a playback scope: the bubble cannot play. */
  available: boolean;
  loading: boolean;
  playing: boolean;
  elapsedMs: number;
  message: string;
  toggle: () => void;
};

/**
 * What one bubble needs of the scope. A bubble that is not selected reads constants, so the
 * player's progress redraws only the selected bubble.
 */
export function useVoiceNote(id: string): VoiceNoteState {
  const scope = useContext(PlaybackScope);
  const subscribe = scope?.subscribe ?? nothing;
  const selected = () => scope?.getView().selectedId === id;
  const loading = useSyncExternalStore(subscribe, () => selected() && scope!.getView().loading);
  const playing = useSyncExternalStore(subscribe, () => selected() && scope!.statusFor(id).playing);
  const elapsedMs = useSyncExternalStore(subscribe, () =>
    selected() ? Math.round(scope!.statusFor(id).currentTime * 1000) : 0,
  );
  const message = useSyncExternalStore(subscribe, () => (selected() ? scope!.bubbleMessage() : ''));
  return {
    available: scope !== null,
    loading,
    playing,
    elapsedMs,
    message,
    toggle: () => void scope?.toggle(id),
  };
}
