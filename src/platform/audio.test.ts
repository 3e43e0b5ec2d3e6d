import { createAudioPlayer } from 'expo-audio';

import { audio } from './audio';

jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(),
  RecordingPresets: { HIGH_QUALITY: {} },
  AudioModule: {},
}));

type Status = {
  playing: boolean;
  currentTime: number;
  duration: number;
  didJustFinish: boolean;
  isLoaded: boolean;
  error: string | null;
  playbackState: string;
};
type Listener = (status: Status) => void;

/**
 * A player as Android's behaves: `currentStatus` never carries an error or the end of playback;
 * both come only in status events, each of which is the whole status with the event's fields on top.
 */
function androidPlayer() {
  let status: Status = {
    playing: false,
    currentTime: 0,
    duration: 0,
    didJustFinish: false,
    isLoaded: false,
    error: null,
    playbackState: 'idle',
  };
  const listeners = new Set<Listener>();
  const emit = (fields: Partial<Status>) => {
    for (const listener of [...listeners]) listener({ ...status, ...fields });
  };
  const player = {
    get currentStatus() {
      return { ...status, didJustFinish: false, error: null };
    },
    addListener: jest.fn((event: string, listener: Listener) => {
      if (event === 'playbackStatusUpdate') listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    }),
    replace: jest.fn(),
    play: jest.fn(() => {
      status = { ...status, playing: true };
    }),
    pause: jest.fn(),
    seekTo: jest.fn(async (seconds: number) => {
      status = { ...status, currentTime: seconds };
    }),
    remove: jest.fn(),
  };
  const script = {
    loaded(duration: number) {
      status = { ...status, isLoaded: true, duration, playbackState: 'ready' };
      emit({});
    },
    /** ExoPlayer at the end: the event says so, the status afterwards does not. */
    ended() {
      status = { ...status, playing: false, currentTime: status.duration, playbackState: 'ended' };
      emit({ didJustFinish: true, playing: false });
    },
    failed(message: string) {
      status = { ...status, isLoaded: false, playing: false, playbackState: 'idle' };
      emit({ error: message });
    },
    tick() {
      emit({});
    },
    listenerCount: () => listeners.size,
  };
  return { player, script };
}

const create = createAudioPlayer as jest.MockedFunction<typeof createAudioPlayer>;

function device() {
  const fake = androidPlayer();
  create.mockReturnValueOnce(fake.player as never);
  return { ...fake, device: audio.createPlayerDevice() };
}

describe('the native player adaptor against a player that reports by events', () => {
  it('reports the end of playback until the next play, and plays from the start again', async () => {
    const { device: player, script, player: native } = device();
    player.load('file:///note.m4a');
    script.loaded(2);
    player.play();
    script.ended();
    script.tick();
    expect(player.status()).toMatchObject({ didJustFinish: true, playing: false, currentTime: 2 });
    await player.seekTo(0);
    player.play();
    expect(native.seekTo).toHaveBeenCalledWith(0);
    expect(player.status()).toMatchObject({ didJustFinish: false, playing: true });
  });

  it('reports a failure with its message, also after later events that carry none', () => {
    const { device: player, script } = device();
    player.load('file:///clip.ogg');
    script.failed('Source error');
    script.tick();
    expect(player.status()).toMatchObject({ error: 'Source error', isLoaded: false });
  });

  it('forgets a failure when another file loads, and stops listening when released', () => {
    const { device: player, script, player: native } = device();
    player.load('file:///bad.ogg');
    script.failed('Source error');
    player.load('file:///good.m4a');
    script.loaded(1);
    expect(player.status().error).toBeNull();
    player.release();
    expect(script.listenerCount()).toBe(0);
    expect(native.remove).toHaveBeenCalled();
  });
});
