import type { PlayerDevice, PlayerStatus } from '../../platform/audio-types';
import { deferred, fakeAppState, flush, type Deferred } from '../../../test/kit';
import type { MediaPayload, MediaPreview } from '../types';
import { createVoicePlayback } from './playback';
import { FORMAT_FAILED, IDLE_STATUS, PLAY_FAILED } from './voice-rules';

function fakePlayer() {
  let status: PlayerStatus = { ...IDLE_STATUS };
  const calls: string[] = [];
  const player: PlayerDevice = {
    load: (uri) => calls.push(`load ${uri}`),
    play: () => {
      calls.push('play');
      status = { ...status, playing: true };
    },
    pause: () => {
      calls.push('pause');
      status = { ...status, playing: false };
    },
    seekTo: async (seconds) => {
      calls.push(`seek ${seconds}`);
      status = { ...status, currentTime: seconds, didJustFinish: false };
    },
    status: () => status,
    release: () => calls.push('release'),
  };
  return { player, calls, set: (patch: Partial<PlayerStatus>) => (status = { ...status, ...patch }) };
}

function rig() {
  const device = fakePlayer();
  const appState = fakeAppState('active');
  const fetches = new Map<string, Deferred<MediaPayload>>();
  const released: string[] = [];
  const playback = createVoicePlayback({
    player: device.player,
    appState,
    fetchVoice: (id) => {
      const answer = deferred<MediaPayload>();
      fetches.set(id, answer);
      return answer.promise;
    },
    previewMedia: async (payload): Promise<MediaPreview> => ({
      uri: `file:///${payload.media}.m4a`,
      mime: payload.mime,
      release: () => released.push(payload.media),
    }),
  });
  async function answer(id: string) {
    fetches.get(id)!.resolve({ media: id, mime: 'audio/mp4' });
    await flush();
  }
  return { playback, device, appState, fetches, released, answer };
}

beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => jest.useRealTimers());

describe('the shared player', () => {
  it('loads and plays a note on its first press', async () => {
    const r = rig();
    const toggled = r.playback.toggle('a');
    expect(r.playback.getView()).toEqual({ selectedId: 'a', loading: true, message: '' });
    await r.answer('a');
    await toggled;
    expect(r.device.calls).toEqual(['pause', 'load file:///a.m4a', 'play']);
    expect(r.playback.getView().loading).toBe(false);
  });

  it('a second note pauses the first, and the first’s file goes once the second is loaded', async () => {
    const r = rig();
    void r.playback.toggle('a');
    await r.answer('a');
    void r.playback.toggle('b');
    expect(r.device.calls.at(-1)).toBe('pause');
    expect(r.released).toEqual([]);
    await r.answer('b');
    expect(r.released).toEqual(['a']);
    expect(r.device.calls.slice(-2)).toEqual(['load file:///b.m4a', 'play']);
  });

  it('an answer overtaken by a newer selection is dropped and its file never kept', async () => {
    const r = rig();
    void r.playback.toggle('a');
    void r.playback.toggle('b');
    await r.answer('b');
    await r.answer('a');
    expect(r.device.calls.filter((call) => call.startsWith('load'))).toEqual(['load file:///b.m4a']);
    expect(r.playback.getView()).toEqual({ selectedId: 'b', loading: false, message: '' });
  });

  it('a late status of the old note never moves the new one', async () => {
    const r = rig();
    void r.playback.toggle('a');
    await r.answer('a');
    r.device.set({ currentTime: 5, duration: 9, playing: true });
    jest.advanceTimersByTime(250);
    expect(r.playback.statusFor('a').currentTime).toBe(5);
    void r.playback.toggle('b');
    // The player still reports the old note while the new one loads.
    jest.advanceTimersByTime(250);
    expect(r.playback.statusFor('b')).toEqual(IDLE_STATUS);
    expect(r.playback.statusFor('a')).toEqual(IDLE_STATUS);
    await r.answer('b');
    expect(r.playback.statusFor('b').currentTime).toBe(0);
    r.device.set({ currentTime: 1.5 });
    jest.advanceTimersByTime(250);
    expect(r.playback.statusFor('b').currentTime).toBe(1.5);
  });

  it('pressing the loaded note pauses it, and plays it again from 0 once finished', async () => {
    const r = rig();
    void r.playback.toggle('a');
    await r.answer('a');
    await r.playback.toggle('a');
    expect(r.device.calls.at(-1)).toBe('pause');
    r.device.set({ currentTime: 9, duration: 9, didJustFinish: true, playing: false });
    await r.playback.toggle('a');
    expect(r.device.calls.slice(-2)).toEqual(['seek 0', 'play']);
  });

  it('a press while its own note loads does nothing', async () => {
    const r = rig();
    void r.playback.toggle('a');
    await r.playback.toggle('a');
    expect(r.fetches.size).toBe(1);
    expect(r.device.calls).toEqual(['pause']);
  });

  it.each<[string, Error]>([
    ['with its message', new Error('This voice note is no longer available.')],
    ['without one', new Error('')],
  ])('a failed fetch shows the failure %s', async (_name, error) => {
    const r = rig();
    void r.playback.toggle('a');
    r.fetches.get('a')!.reject(error);
    await flush();
    expect(r.playback.getView()).toEqual({
      selectedId: 'a',
      loading: false,
      message: error.message || PLAY_FAILED,
    });
  });

  it('an unplayable file reads "Could not play this audio format."', async () => {
    const r = rig();
    void r.playback.toggle('a');
    await r.answer('a');
    r.device.set({ error: 'decoder' });
    jest.advanceTimersByTime(250);
    expect(r.playback.bubbleMessage()).toBe(FORMAT_FAILED);
  });

  it.each<[string, (r: ReturnType<typeof rig>) => void]>([
    ['suspended', (r) => r.playback.setSuspended(true)],
    ['sent to the background', (r) => r.appState.move('background')],
  ])('when %s it pauses, stops loading and drops the fetch', async (_name, interrupt) => {
    const r = rig();
    void r.playback.toggle('a');
    interrupt(r);
    expect(r.playback.getView().loading).toBe(false);
    await r.answer('a');
    expect(r.device.calls).toEqual(['pause', 'pause']);
  });

  it('while suspended presses do nothing', async () => {
    const r = rig();
    r.playback.setSuspended(true);
    await r.playback.toggle('a');
    expect(r.fetches.size).toBe(0);
  });

  it('closing releases the loaded preview and the player, and a late answer at once', async () => {
    const r = rig();
    void r.playback.toggle('a');
    await r.answer('a');
    void r.playback.toggle('b');
    r.playback.close();
    expect(r.released).toEqual(['a']);
    expect(r.device.calls.at(-1)).toBe('release');
    await r.answer('b');
    expect(r.released).toEqual(['a']);
    expect(r.device.calls.filter((call) => call.startsWith('load'))).toHaveLength(1);
  });
});
