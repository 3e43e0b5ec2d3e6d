import { deferred, fakeAppState, fakeWake, flush } from '../../test/kit';
import type { WakeSource } from '../service/wake-channel';
import type { AppStateSource } from '../platform/app-state';
import { ApiError } from '../service/api-error';
import { mediaAppState as webAppState } from '../platform/media-app-state.web';
import {
  CALL_ENDED,
  COULD_NOT_START,
  createCallController,
  REJOIN_WAIT_MS,
  INTERRUPTED,
  NEED_PERMISSIONS,
  type CallController,
} from './call-loop';
import { ASK_MS, createCallCarrier, type CallCarrier } from './call-carrier';
import type { CallMesh, CallPeersOptions } from './call-peers';
import { MEDIA_MISSING } from './media-types';
import { fakeMedia, FakeStream, FakeTrack } from './testing/fake-media';
import { tabHub } from './testing/fake-tabs';
import type { CallRecord, CallSignal, CallUpdate } from './types';

type Request = { path: string; token?: string | null; body?: Record<string, unknown> };
type Responder = (request: Request) => Promise<unknown>;

const ME = 'me';

function call(overrides: Partial<CallRecord> = {}, people?: CallRecord['people']): CallRecord {
  return {
    id: 'c1',
    mode: 'video',
    caller: 'ada',
    joined: false,
    people: people ?? [
      { id: 'ada', joined: true, muted: false },
      { id: ME, joined: overrides.joined ?? false, muted: false },
    ],
    ...overrides,
  };
}

const update = (c: CallRecord | null, signals: CallSignal[] = []): CallUpdate => ({
  call: c,
  signals,
  iceServers: [],
});

function setup(appState?: AppStateSource, carrier?: CallCarrier, wake?: WakeSource) {
  const app = fakeAppState('active');
  const media = fakeMedia();
  const requests: Request[] = [];
  let idle: CallUpdate = update(null);
  const responders: Record<string, Responder> = {};
  const api = jest.fn(async (path: string, token?: string | null, body?: unknown) => {
    const request = { path, token, body: body as Record<string, unknown> | undefined };
    requests.push(request);
    const key = path.startsWith('/calls?') ? '/calls?' : path;
    if (responders[key]) return responders[key](request);
    if (path.startsWith('/calls?')) return idle;
    return {};
  });
  type RecordedMesh = CallMesh & {
    options: CallPeersOptions;
    members: string[][];
    received: CallSignal[];
    closed: boolean;
  };
  const meshes: RecordedMesh[] = [];
  const createPeers = jest.fn((options: Omit<CallPeersOptions, 'media'>) => {
    const mesh = {
      options: options as CallPeersOptions,
      members: [] as string[][],
      received: [] as CallSignal[],
      closed: false,
      setMembers: jest.fn(async (others: readonly string[]) => void mesh.members.push([...others])),
      receive: jest.fn(async (signal: CallSignal) => void mesh.received.push(signal)),
      close: jest.fn(() => {
        mesh.closed = true;
      }),
    };
    meshes.push(mesh);
    return mesh;
  });
  const controller: CallController = createCallController({
    api: api as never,
    appState: appState ?? app,
    openMedia: media.openMedia,
    createPeers,
    carrier,
    wake,
  });
  return {
    app,
    media,
    requests,
    responders,
    meshes,
    controller,
    setIdle(next: CallUpdate) {
      idle = next;
    },
    polls: () => requests.filter((r) => r.path.startsWith('/calls?')),
    createPeersCalls: () => createPeers.mock.calls.length,
    posts: (path: string) => requests.filter((r) => r.path === path).map((r) => r.body),
  };
}

/** A controller whose user has started a call with "ada", who has not answered yet. */
async function inCall(t: ReturnType<typeof setup>, joinedCall = call({ caller: ME, joined: true })) {
  t.controller.setSession('tok', ME);
  await flush();
  t.responders['/calls?'] = async () => update(joinedCall);
  t.responders['/calls'] = async () => update(joinedCall);
  await expect(t.controller.start('video', ['ada'])).resolves.toBe(true);
  delete t.responders['/calls'];
  // The idle poll armed before the start runs once; from then on polls come every 750 ms.
  await jest.advanceTimersByTimeAsync(2200);
  return joinedCall;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the poll', () => {
  test('runs at once, then every 2200 ms without a call and every 750 ms with one', async () => {
    const t = setup();
    t.controller.setSession('tok', ME);
    await flush();
    expect(t.polls().map((r) => r.path)).toEqual(['/calls?id=&after=0']);
    expect(t.polls()[0].token).toBe('tok');
    await jest.advanceTimersByTimeAsync(2199);
    expect(t.polls()).toHaveLength(1);
    t.setIdle(update(call({ id: 'c 1/x' })));
    await jest.advanceTimersByTimeAsync(1);
    expect(t.controller.getState().call?.id).toBe('c 1/x');
    await jest.advanceTimersByTimeAsync(750);
    expect(t.polls()[2].path).toBe('/calls?id=c%201%2Fx&after=0');
    t.controller.setSession(null, null);
  });

  test('skips while the app is not active but keeps re-arming', async () => {
    const t = setup();
    t.app.move('inactive');
    t.controller.setSession('tok', ME);
    await jest.advanceTimersByTimeAsync(2200 * 3);
    expect(t.polls()).toHaveLength(0);
    t.app.move('active');
    await jest.advanceTimersByTimeAsync(2200);
    expect(t.polls()).toHaveLength(1);
    t.controller.setSession(null, null);
  });

  test.each([
    ['unknown', 1],
    ['inactive', 0],
    ['background', 0],
  ] as const)('only a known state other than active skips: in the state %s %d poll', async (state, polls) => {
    const t = setup();
    t.app.move(state);
    t.controller.setSession('tok', ME);
    await flush();
    expect(t.polls()).toHaveLength(polls);
    t.controller.setSession(null, null);
  });

  test('on the web a hidden tab is no background: the call loop polls on and keeps its call', async () => {
    const t = setup(webAppState);
    const joined = await inCall(t);
    expect(t.controller.getState().call?.id).toBe(joined.id);
    const before = t.polls().length;
    await jest.advanceTimersByTimeAsync(750 * 4);
    expect(t.polls().length).toBe(before + 4);
    expect(t.posts('/calls/respond')).toEqual([]);
    t.controller.setSession(null, null);
  });

  test('an unchanged poll keeps the same call record', async () => {
    const t = setup();
    t.setIdle(update(call()));
    t.controller.setSession('tok', ME);
    await flush();
    const first = t.controller.getState().call;
    t.setIdle(update(call()));
    await jest.advanceTimersByTimeAsync(750);
    expect(t.polls()).toHaveLength(2);
    expect(t.controller.getState().call).toBe(first);
    t.controller.setSession(null, null);
  });

  test('the end of the loop leaves the current call and stops its media', async () => {
    const t = setup();
    await inCall(t);
    const stream = t.media.opened[0];
    t.controller.setSession(null, null);
    expect(t.posts('/calls/respond')).toEqual([{ id: 'c1', decision: 'leave' }]);
    expect(stream.tracks.every((track) => track.stopped)).toBe(true);
    expect(t.meshes[0].closed).toBe(true);
    expect(t.controller.getState().call).toBeNull();
    const before = t.requests.length;
    await jest.advanceTimersByTimeAsync(10000);
    expect(t.requests).toHaveLength(before);
  });
});

describe('connect', () => {
  test('refuses a second start while one runs; leave does nothing meanwhile', async () => {
    const t = setup();
    t.controller.setSession('tok', ME);
    await flush();
    const pending = deferred<CallUpdate>();
    t.responders['/calls'] = () => pending.promise;
    const first = t.controller.start('video', ['ada']);
    expect(t.controller.getState().working).toBe(true);
    await expect(t.controller.start('audio', ['ben'])).resolves.toBe(false);
    t.controller.leave();
    await flush();
    expect(t.posts('/calls')).toEqual([{ mode: 'video', invitees: ['ada'] }]);
    pending.resolve(update(call({ caller: ME, joined: true })));
    await expect(first).resolves.toBe(true);
    const state = t.controller.getState();
    expect(state).toMatchObject({ working: false, mic: true, camera: true, error: '' });
    expect(state.stream).toBe(t.media.opened[0]);
    expect(t.media.openMedia).toHaveBeenCalledTimes(1);
    expect(t.media.openMedia).toHaveBeenCalledWith({
      audio: true,
      video: { facingMode: 'user', width: 480, height: 360, frameRate: 20 },
    });
    t.controller.setSession(null, null);
  });

  test.each([
    ['the loop ends', (t: ReturnType<typeof setup>) => t.controller.setSession('other', ME)],
    ['the app goes to the background', (t: ReturnType<typeof setup>) => t.app.move('background')],
  ])('a start whose answer arrives after %s leaves the created call', async (_name, interrupt) => {
    const t = setup();
    t.controller.setSession('tok', ME);
    await flush();
    const pending = deferred<CallUpdate>();
    t.responders['/calls'] = () => pending.promise;
    const result = t.controller.start('audio', ['ada']);
    await flush();
    interrupt(t);
    pending.resolve(update(call({ id: 'made', caller: ME, joined: true })));
    await expect(result).resolves.toBe(false);
    expect(t.posts('/calls/respond')).toContainEqual({ id: 'made', decision: 'leave' });
    expect(t.requests.find((r) => r.body?.id === 'made')?.token).toBe('tok');
    expect(t.media.opened[0].tracks.every((track) => track.stopped)).toBe(true);
    expect(t.controller.getState()).toMatchObject({ call: null, stream: null, error: '' });
    t.controller.setSession(null, null);
  });

  test('answer joins the ringing call with its own mode and hands the members to the mesh', async () => {
    const t = setup();
    t.setIdle(update(call({ mode: 'audio' })));
    t.controller.setSession('tok', ME);
    await flush();
    const joined = call({ mode: 'audio', joined: true });
    t.responders['/calls/respond'] = async () => update(joined);
    await expect(t.controller.answer()).resolves.toBe(true);
    expect(t.posts('/calls/respond')).toEqual([{ id: 'c1', decision: 'join' }]);
    expect(t.media.openMedia).toHaveBeenCalledWith({ audio: true, video: false });
    expect(t.controller.getState()).toMatchObject({ camera: false, mic: true });
    expect(t.meshes[0].members).toEqual([['ada']]);
    t.controller.setSession(null, null);
  });

  test('a signal woken up for while the answer is under way is read as soon as the join is done', async () => {
    const wake = fakeWake(true);
    const t = setup(undefined, undefined, wake);
    t.setIdle(update(call()));
    t.controller.setSession('tok', ME);
    await flush();
    const joined = call({ joined: true });
    const respond = deferred<CallUpdate>();
    t.responders['/calls/respond'] = () => respond.promise;
    const answering = t.controller.answer();
    await flush();
    // The caller's offer is stored meanwhile: its wake-up finds the join in progress.
    const offer: CallSignal = { id: 7, from: 'ada', type: 'offer', data: { sdp: 'x' } };
    t.setIdle(update(joined, [offer]));
    wake.emit({ kind: 'calls' });
    await flush();
    const before = t.polls().length;
    respond.resolve(update(joined));
    await expect(answering).resolves.toBe(true);
    await flush();
    expect(t.polls()).toHaveLength(before + 1);
    expect(t.meshes[0].received).toEqual([offer]);
    t.controller.setSession(null, null);
  });

  test('a start while another call rings keeps the new media and carries the new call', async () => {
    const t = setup();
    t.setIdle(update(call({ id: 'ringing' })));
    t.controller.setSession('tok', ME);
    await flush();
    expect(t.controller.getState().call?.id).toBe('ringing');
    const made = call({ id: 'made', caller: ME, joined: true });
    t.responders['/calls'] = async () => update(made);
    await expect(t.controller.start('video', ['ada'])).resolves.toBe(true);
    const stream = t.media.opened[0];
    expect(stream.tracks.some((track) => track.stopped)).toBe(false);
    expect(t.controller.getState()).toMatchObject({ stream, notice: '' });
    expect(t.controller.getState().call?.id).toBe('made');
    expect(t.meshes).toHaveLength(1);
    expect(t.meshes[0].members).toEqual([['ada']]);
    t.controller.setSession(null, null);
  });

  test('answer without a call does nothing', async () => {
    const t = setup();
    t.controller.setSession('tok', ME);
    await flush();
    await expect(t.controller.answer()).resolves.toBeUndefined();
    expect(t.media.openMedia).not.toHaveBeenCalled();
    t.controller.setSession(null, null);
  });

  test.each([
    ['the media stack is missing', 'missing', MEDIA_MISSING, 0],
    ['a track is missing', 'no-video', NEED_PERMISSIONS, 0],
    ['the service refuses with a message', 'refused', 'You can only call friends.', 1],
    ['the service refuses without one', 'empty', COULD_NOT_START, 1],
  ])('%s', async (_name, kind, message, starts) => {
    const t = setup();
    t.controller.setSession('tok', ME);
    await flush();
    const audioOnly = new FakeStream([new FakeTrack('audio')]);
    if (kind === 'missing') t.media.openMedia.mockRejectedValueOnce(new Error(MEDIA_MISSING));
    if (kind === 'no-video') t.media.openMedia.mockResolvedValueOnce(audioOnly);
    t.responders['/calls'] = async () => {
      throw new ApiError(kind === 'refused' ? 'You can only call friends.' : '', 403);
    };
    await expect(t.controller.start('video', ['ada'])).resolves.toBe(false);
    expect(t.controller.getState()).toMatchObject({ error: message, working: false, call: null });
    expect(t.posts('/calls')).toHaveLength(starts);
    if (kind === 'no-video') expect(audioOnly.tracks[0].stopped).toBe(true);
    if (kind === 'refused') expect(t.media.opened[0].tracks.every((track) => track.stopped)).toBe(true);
    t.controller.setSession(null, null);
  });
});

describe('apply', () => {
  test('"Call ended" only when the service stops returning the call', async () => {
    const t = setup();
    await inCall(t);
    const stream = t.media.opened[0];
    t.responders['/calls?'] = async () => update(null);
    await jest.advanceTimersByTimeAsync(750);
    expect(t.controller.getState()).toMatchObject({ call: null, stream: null, notice: CALL_ENDED });
    expect(stream.tracks.every((track) => track.stopped)).toBe(true);
    expect(stream.released).toBe(true);
    expect(t.meshes[0].closed).toBe(true);
    t.controller.clearNotice();
    expect(t.controller.getState().notice).toBe('');
    t.controller.setSession(null, null);
  });

  test('leaving yourself gives no notice, and the left call is ignored from then on', async () => {
    const t = setup();
    const current = await inCall(t);
    t.controller.leave();
    expect(t.posts('/calls/respond')).toEqual([{ id: 'c1', decision: 'leave' }]);
    expect(t.controller.getState()).toMatchObject({ call: null, notice: '', stream: null });
    // The service has not caught up yet and still rings for the left call.
    t.responders['/calls?'] = async () => update({ ...current, joined: false });
    await jest.advanceTimersByTimeAsync(2200 * 3);
    expect(t.controller.getState().call).toBeNull();
    t.controller.setSession(null, null);
  });

  test('a new call releases the old one without a notice', async () => {
    const t = setup();
    await inCall(t);
    const stream = t.media.opened[0];
    t.responders['/calls?'] = async () => update(call({ id: 'c2' }));
    await jest.advanceTimersByTimeAsync(750);
    expect(t.controller.getState().call?.id).toBe('c2');
    expect(t.controller.getState().notice).toBe('');
    expect(stream.tracks.every((track) => track.stopped)).toBe(true);
    await jest.advanceTimersByTimeAsync(750);
    expect(t.polls()[t.polls().length - 1].path).toBe('/calls?id=c2&after=0');
    t.controller.setSession(null, null);
  });

  test('signals reach the mesh only from joined members; the cursor moves past every one', async () => {
    const t = setup();
    const people = [
      { id: ME, joined: true, muted: false },
      { id: 'ada', joined: true, muted: false },
      { id: 'ben', joined: false, muted: false },
    ];
    const current = await inCall(t, call({ caller: ME, joined: true }, people));
    const signals: CallSignal[] = [
      { id: 4, from: 'ada', type: 'offer', data: { type: 'offer', sdp: 'o' } },
      { id: 7, from: 'ben', type: 'candidate', data: { candidate: 'x' } },
      { id: 9, from: 'ada', type: 'candidate', data: { candidate: 'y' } },
      { id: 12, from: 'ben', type: 'offer', data: {} },
    ];
    t.responders['/calls?'] = async () => update(current, signals);
    await jest.advanceTimersByTimeAsync(750);
    expect(t.meshes[0].received.map((s) => s.id)).toEqual([4, 9]);
    t.responders['/calls?'] = async () => update(current);
    await jest.advanceTimersByTimeAsync(750);
    expect(t.polls()[t.polls().length - 1].path).toBe('/calls?id=c1&after=12');
    t.controller.setSession(null, null);
  });

  test('while ringing, signals are left for later and the cursor stays', async () => {
    const t = setup();
    t.setIdle(update(call(), [{ id: 3, from: 'ada', type: 'offer', data: {} }]));
    t.controller.setSession('tok', ME);
    await flush();
    await jest.advanceTimersByTimeAsync(750);
    expect(t.polls().map((r) => r.path)).toEqual(['/calls?id=&after=0', '/calls?id=c1&after=0']);
    expect(t.meshes).toHaveLength(0);
    t.controller.setSession(null, null);
  });

  test('a failing receive reports and the other signals still go through', async () => {
    const t = setup();
    const current = await inCall(
      t,
      call({ caller: ME, joined: true }, [
        { id: ME, joined: true, muted: false },
        { id: 'ada', joined: true, muted: false },
      ]),
    );
    (t.meshes[0].receive as jest.Mock).mockRejectedValueOnce(new Error('bad sdp'));
    t.responders['/calls?'] = async () =>
      update(current, [
        { id: 1, from: 'ada', type: 'offer', data: {} },
        { id: 2, from: 'ada', type: 'candidate', data: {} },
      ]);
    await jest.advanceTimersByTimeAsync(750);
    expect(t.meshes[0].receive).toHaveBeenCalledTimes(2);
    expect(t.controller.getState().error).toBe(INTERRUPTED);
    t.controller.setSession(null, null);
  });
});

describe('failures', () => {
  test.each([
    [404, ''],
    [409, ''],
    [500, INTERRUPTED],
    [undefined, INTERRUPTED],
  ])('a poll failing with %p while joined shows %p', async (status, shown) => {
    const t = setup();
    await inCall(t);
    t.responders['/calls?'] = async () => {
      throw new ApiError('nope', status);
    };
    await jest.advanceTimersByTimeAsync(750);
    expect(t.controller.getState().error).toBe(shown);
    expect(t.controller.getState().call?.id).toBe('c1');
    await jest.advanceTimersByTimeAsync(750);
    expect(t.polls().length).toBeGreaterThanOrEqual(3);
    t.controller.setSession(null, null);
  });

  test.each([404, 409])('a signal send failing with %p is silent', async (status) => {
    const t = setup();
    await inCall(t);
    t.responders['/calls/signal'] = async () => {
      throw new ApiError('gone', status);
    };
    await expect(t.meshes[0].options.send('ada', 'offer', {})).rejects.toThrow('gone');
    t.meshes[0].options.onError(new ApiError('gone', status));
    expect(t.controller.getState().error).toBe('');
    t.meshes[0].options.onError(new Error('no network'));
    expect(t.controller.getState().error).toBe(INTERRUPTED);
    expect(t.posts('/calls/signal')).toEqual([{ id: 'c1', to: 'ada', type: 'offer', data: {} }]);
    t.controller.setSession(null, null);
  });

  test('a poll failure while ringing is silent', async () => {
    const t = setup();
    t.setIdle(update(call()));
    t.controller.setSession('tok', ME);
    await flush();
    t.setIdle(update(call()));
    t.responders['/calls?'] = async () => {
      throw new ApiError('down', 500);
    };
    await jest.advanceTimersByTimeAsync(750);
    expect(t.controller.getState()).toMatchObject({ error: '', call: { id: 'c1' } });
    t.controller.setSession(null, null);
  });

  test('a 401 while a call is current hangs up without a notice', async () => {
    const t = setup();
    await inCall(t);
    t.responders['/calls?'] = async () => {
      throw new ApiError('Sign in again.', 401);
    };
    await jest.advanceTimersByTimeAsync(750);
    expect(t.controller.getState()).toMatchObject({ call: null, notice: '', error: '' });
    expect(t.posts('/calls/respond')).toEqual([{ id: 'c1', decision: 'leave' }]);
    t.controller.setSession(null, null);
  });
});

describe('foreground and microphone', () => {
  test('going to the background with media hangs up', async () => {
    const t = setup();
    await inCall(t);
    t.app.move('background');
    expect(t.controller.getState()).toMatchObject({ call: null, stream: null, notice: '' });
    expect(t.posts('/calls/respond')).toEqual([{ id: 'c1', decision: 'leave' }]);
    t.controller.setSession(null, null);
  });

  test('going to the background while only ringing keeps the call', async () => {
    const t = setup();
    t.setIdle(update(call()));
    t.controller.setSession('tok', ME);
    await flush();
    t.app.move('background');
    expect(t.controller.getState().call?.id).toBe('c1');
    expect(t.posts('/calls/respond')).toEqual([]);
    t.controller.setSession(null, null);
  });

  test('muting and unmuting before the next poll sends only the last value', async () => {
    const t = setup();
    await inCall(t);
    const mic = t.media.opened[0].getAudioTracks()[0];
    t.controller.toggleMic();
    expect(mic.enabled).toBe(false);
    expect(t.controller.getState().mic).toBe(false);
    t.controller.toggleMic();
    expect(mic.enabled).toBe(true);
    await jest.advanceTimersByTimeAsync(750);
    expect(t.posts('/calls/microphone')).toEqual([{ id: 'c1', muted: false }]);
    await jest.advanceTimersByTimeAsync(750);
    expect(t.posts('/calls/microphone')).toHaveLength(1);
    t.controller.setSession(null, null);
  });

  test('a flag that failed to arrive is sent again before the next poll, and the poll still runs', async () => {
    const t = setup();
    await inCall(t);
    let fail = true;
    t.responders['/calls/microphone'] = async () => {
      if (fail) throw new ApiError('busy', 503);
      return {};
    };
    t.controller.toggleMic();
    const polls = t.polls().length;
    await jest.advanceTimersByTimeAsync(750);
    expect(t.polls()).toHaveLength(polls + 1);
    fail = false;
    await jest.advanceTimersByTimeAsync(750);
    expect(t.posts('/calls/microphone')).toEqual([
      { id: 'c1', muted: true },
      { id: 'c1', muted: true },
    ]);
    await jest.advanceTimersByTimeAsync(750);
    expect(t.posts('/calls/microphone')).toHaveLength(2);
    t.controller.setSession(null, null);
  });

  test('a value changed while one is being delivered is kept for the next poll', async () => {
    const t = setup();
    await inCall(t);
    const pending = deferred<unknown>();
    t.responders['/calls/microphone'] = () => pending.promise;
    t.controller.toggleMic();
    await jest.advanceTimersByTimeAsync(750);
    t.controller.toggleMic();
    pending.resolve({});
    delete t.responders['/calls/microphone'];
    await jest.advanceTimersByTimeAsync(750);
    expect(t.posts('/calls/microphone')).toEqual([
      { id: 'c1', muted: true },
      { id: 'c1', muted: false },
    ]);
    t.controller.setSession(null, null);
  });

  test('toggles work without media and the camera flag stays local', async () => {
    const t = setup();
    t.controller.setSession('tok', ME);
    await flush();
    t.controller.toggleCamera();
    t.controller.toggleMic();
    expect(t.controller.getState()).toMatchObject({ camera: false, mic: false });
    await jest.advanceTimersByTimeAsync(2200);
    expect(t.posts('/calls/microphone')).toEqual([]);
    t.controller.setSession(null, null);
  });
});

describe('a joined call that this page holds no media for', () => {
  const stray = call({ joined: true });

  test('is offered for rejoining, not left, and not shown as a call', async () => {
    const t = setup();
    t.setIdle(update(stray));
    t.controller.setSession('tok', ME);
    await flush();
    expect(t.controller.getState()).toMatchObject({ call: null, offered: stray, elsewhere: false });
    expect(t.posts('/calls/respond')).toEqual([]);
    await jest.advanceTimersByTimeAsync(REJOIN_WAIT_MS - 1);
    expect(t.posts('/calls/respond')).toEqual([]);
    expect(t.createPeersCalls()).toBe(0);
    t.controller.setSession(null, null);
  });

  test('with no answer for 60 s it is left, and later polls that still list it leave it again', async () => {
    const t = setup();
    t.setIdle(update(stray));
    t.controller.setSession('tok', ME);
    await jest.advanceTimersByTimeAsync(REJOIN_WAIT_MS);
    expect(t.posts('/calls/respond')).toEqual([{ id: 'c1', decision: 'leave' }]);
    expect(t.controller.getState().offered).toBeNull();
    await jest.advanceTimersByTimeAsync(2200);
    expect(t.posts('/calls/respond')).toHaveLength(2);
    expect(t.controller.getState().offered).toBeNull();
    t.controller.setSession(null, null);
  });

  test('“Leave call” leaves it at once', async () => {
    const t = setup();
    t.setIdle(update(stray));
    t.controller.setSession('tok', ME);
    await flush();
    t.controller.leave();
    expect(t.posts('/calls/respond')).toEqual([{ id: 'c1', decision: 'leave' }]);
    expect(t.controller.getState().offered).toBeNull();
    t.setIdle(update(null));
    await jest.advanceTimersByTimeAsync(REJOIN_WAIT_MS);
    expect(t.posts('/calls/respond')).toHaveLength(1);
    t.controller.setSession(null, null);
  });

  test('“Rejoin call” captures media for its mode, joins it again and runs the mesh; no deadline is left', async () => {
    const t = setup();
    t.setIdle(update(stray));
    t.controller.setSession('tok', ME);
    await flush();
    const join = deferred<CallUpdate>();
    t.responders['/calls/respond'] = () => join.promise;
    const rejoined = t.controller.rejoin();
    await flush();
    expect(t.controller.getState()).toMatchObject({ working: true, offered: stray });
    join.resolve(update(stray, [{ id: 4, from: 'ada', type: 'offer', data: { sdp: 'x' } }]));
    await expect(rejoined).resolves.toBe(true);
    expect(t.media.openMedia).toHaveBeenCalledWith(expect.objectContaining({ video: expect.anything() }));
    expect(t.posts('/calls/respond')).toEqual([{ id: 'c1', decision: 'join' }]);
    expect(t.controller.getState()).toMatchObject({ call: stray, offered: null, working: false });
    expect(t.meshes[0].members).toEqual([['ada']]);
    expect(t.meshes[0].received.map((signal) => signal.id)).toEqual([4]);
    delete t.responders['/calls/respond'];
    t.responders['/calls?'] = async () => update(stray);
    await jest.advanceTimersByTimeAsync(REJOIN_WAIT_MS);
    expect(t.posts('/calls/respond')).toHaveLength(1);
    expect(t.controller.getState().call).toBe(stray);
    t.controller.setSession(null, null);
  });

  test('a rejoin that fails keeps the offer with a fresh deadline and shows why', async () => {
    const t = setup();
    t.setIdle(update(stray));
    t.controller.setSession('tok', ME);
    await jest.advanceTimersByTimeAsync(REJOIN_WAIT_MS - 1000);
    t.media.openMedia.mockRejectedValueOnce(new Error('Permission denied'));
    await expect(t.controller.rejoin()).resolves.toBe(false);
    expect(t.controller.getState()).toMatchObject({ offered: stray, error: 'Permission denied' });
    await jest.advanceTimersByTimeAsync(REJOIN_WAIT_MS - 1);
    expect(t.posts('/calls/respond')).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(t.posts('/calls/respond')).toEqual([{ id: 'c1', decision: 'leave' }]);
    t.controller.setSession(null, null);
  });

  test('the offer goes once the call is no longer listed as joined', async () => {
    const t = setup();
    t.setIdle(update(stray));
    t.controller.setSession('tok', ME);
    await flush();
    t.setIdle(update(null));
    await jest.advanceTimersByTimeAsync(2200);
    expect(t.controller.getState()).toMatchObject({ offered: null, notice: '' });
    await jest.advanceTimersByTimeAsync(REJOIN_WAIT_MS);
    expect(t.posts('/calls/respond')).toEqual([]);
    t.controller.setSession(null, null);
  });
});

describe('a call that another page of this browser carries', () => {
  const joined = call({ joined: true });

  /** A second page with its own controller, on the same tab hub as the first. */
  function twoPages() {
    const hub = tabHub();
    const first = setup(undefined, createCallCarrier(hub.open()));
    const second = setup(undefined, createCallCarrier(hub.open()));
    return { first, second };
  }

  async function carried(first: ReturnType<typeof setup>) {
    first.controller.setSession('tok', ME);
    await flush();
    first.responders['/calls'] = async () => update(joined);
    first.responders['/calls?'] = async () => update(joined);
    await first.controller.start('video', ['ada']);
  }

  test('is neither shown, offered nor left by the other page, however long it lasts', async () => {
    const { first, second } = twoPages();
    await carried(first);
    second.setIdle(update(joined));
    second.controller.setSession('tok', ME);
    await jest.advanceTimersByTimeAsync(ASK_MS);
    expect(second.controller.getState()).toMatchObject({ call: null, offered: null, elsewhere: true });
    await jest.advanceTimersByTimeAsync(REJOIN_WAIT_MS * 2);
    expect(second.posts('/calls/respond')).toEqual([]);
    expect(second.controller.getState().elsewhere).toBe(true);
    expect(first.controller.getState().call).toBe(joined);

    // The call ends: the notice goes, and the other page says nothing about it.
    second.setIdle(update(null));
    await jest.advanceTimersByTimeAsync(2200);
    expect(second.controller.getState()).toMatchObject({ elsewhere: false, notice: '' });
    first.controller.setSession(null, null);
    second.controller.setSession(null, null);
  });

  test('a call ringing on both pages and answered on one leaves the other at once', async () => {
    const { first, second } = twoPages();
    const ringing = call();
    for (const page of [first, second]) {
      page.setIdle(update(ringing));
      page.controller.setSession('tok', ME);
    }
    await flush();
    expect(second.controller.getState().call).toBe(ringing);
    first.responders['/calls/respond'] = async () => update(joined);
    await first.controller.answer();
    await flush();
    expect(second.controller.getState()).toMatchObject({ call: null, elsewhere: true });
    expect(second.media.openMedia).not.toHaveBeenCalled();
    first.controller.setSession(null, null);
    second.controller.setSession(null, null);
  });

  test('two pages offering the same call: rejoining on one takes the offer from the other', async () => {
    const { first, second } = twoPages();
    for (const page of [first, second]) {
      page.setIdle(update(joined));
      page.controller.setSession('tok', ME);
    }
    await jest.advanceTimersByTimeAsync(ASK_MS);
    expect(second.controller.getState().offered).toBe(joined);
    first.responders['/calls/respond'] = async () => update(joined);
    await first.controller.rejoin();
    await flush();
    expect(second.controller.getState()).toMatchObject({ offered: null, elsewhere: true });
    await jest.advanceTimersByTimeAsync(REJOIN_WAIT_MS);
    expect(second.posts('/calls/respond')).toEqual([]);
    first.controller.setSession(null, null);
    second.controller.setSession(null, null);
  });

  test('the page that hangs up stops carrying: another page then offers the call, it does not take it', async () => {
    const { first, second } = twoPages();
    await carried(first);
    second.setIdle(update(joined));
    second.controller.setSession('tok', ME);
    await jest.advanceTimersByTimeAsync(ASK_MS);
    // The first page's loop ends (the page closes) while the service still lists the user joined.
    first.responders['/calls/respond'] = () => new Promise(() => undefined);
    first.controller.setSession(null, null);
    await jest.advanceTimersByTimeAsync(2200 + ASK_MS);
    expect(second.controller.getState()).toMatchObject({ offered: joined, elsewhere: false, call: null });
    expect(second.media.openMedia).not.toHaveBeenCalled();
    second.controller.setSession(null, null);
  });
});

describe('the camera flag', () => {
  test('is sent with the next poll while joined; a service without it (404) is not asked again', async () => {
    const t = setup();
    await inCall(t);
    t.controller.toggleCamera();
    expect(t.posts('/calls/camera')).toEqual([]);
    t.responders['/calls/camera'] = async () => {
      throw new ApiError('Not found', 404);
    };
    await jest.advanceTimersByTimeAsync(750);
    expect(t.posts('/calls/camera')).toEqual([{ id: 'c1', on: false }]);
    await jest.advanceTimersByTimeAsync(750);
    expect(t.posts('/calls/camera')).toHaveLength(1);
    expect(t.controller.getState().error).toBe('');
    t.controller.setSession(null, null);
  });
});
