import { useCallback, useEffect, useRef, useState } from 'react';

import { audio } from '../../platform/audio';
import type { PlayerDevice } from '../../platform/audio-types';
import { IDLE_STATUS, PLAYER_STATUS_MS, sameStatus, togglePlayback } from './voice-rules';

/** A player of its own for one file, its status read every 250 ms, released with the screen. */
export function usePlayer(uri: string) {
  const device = useRef<PlayerDevice | null>(null);
  // Held with the file it belongs to, so that another file starts from the idle status.
  const [held, setHeld] = useState({ uri, status: IDLE_STATUS });

  useEffect(() => {
    const player = audio.createPlayerDevice();
    device.current = player;
    player.load(uri);
    const timer = setInterval(() => {
      const next = player.status();
      setHeld((previous) =>
        previous.uri === uri && sameStatus(previous.status, next) ? previous : { uri, status: next },
      );
    }, PLAYER_STATUS_MS);
    return () => {
      clearInterval(timer);
      player.release();
      if (device.current === player) device.current = null;
    };
  }, [uri]);

  const toggle = useCallback(async () => {
    const player = device.current;
    if (!player) return;
    await togglePlayback(player, player.status());
    const next = player.status();
    setHeld((previous) =>
      previous.uri === uri && sameStatus(previous.status, next) ? previous : { uri, status: next },
    );
  }, [uri]);

  return { status: held.uri === uri ? held.status : IDLE_STATUS, toggle };
}
