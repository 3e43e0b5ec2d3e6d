import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { goBack } from '../main/navigation';
import { getMain, resetMainStoreForTests, setMain } from '../main/store';
import type { FriendRecord } from '../people/types';
import { MotionPreferences } from '../ui';
import { initialCallsState, type CallController, type CallsState } from './call-loop';
import type { PeerState } from './call-peers';
import { CallNotice } from './CallNotice';
import { CallOverlay } from './CallOverlay';
import { FakeStream, FakeTrack } from './testing/fake-media';
import type { CallPerson, CallRecord } from './types';

jest.mock('react-native-gesture-handler', () => {
  const { View } = jest.requireActual('react-native');
  const chain = () => {
    const gesture: Record<string, unknown> = {};
    for (const name of ['runOnJS', 'onChange', 'maxPointers', 'minDistance']) gesture[name] = () => gesture;
    return gesture;
  };
  return {
    Gesture: { Pinch: chain, Pan: chain, Simultaneous: () => ({}) },
    GestureDetector: ({ children }: { children: unknown }) => children,
    GestureHandlerRootView: View,
  };
});

const friend = (id: string, displayName = id.toUpperCase()): FriendRecord => ({
  id,
  name: id,
  displayName,
  accepted: true,
  outgoing: false,
});
const FRIENDS = ['ada', 'ben', 'cleo', 'dani'].map((id) => friend(id));
const person = (id: string, joined = true, muted = false): CallPerson => ({ id, joined, muted });

function fakeController(initial: Partial<CallsState> = {}) {
  let state: CallsState = { ...initialCallsState, ...initial };
  const listeners = new Set<() => void>();
  const controller = {
    getState: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setSession: jest.fn(),
    start: jest.fn(async () => true),
    answer: jest.fn(async () => true),
    rejoin: jest.fn(async () => true),
    leave: jest.fn(),
    toggleMic: jest.fn(),
    toggleCamera: jest.fn(),
    clearError: jest.fn(),
    clearNotice: jest.fn(),
  };
  const set = (patch: Partial<CallsState>) => {
    state = { ...state, ...patch };
    act(() => listeners.forEach((listener) => listener()));
  };
  return { controller: controller as CallController & typeof controller, set };
}

function call(people: CallPerson[], extra: Partial<CallRecord> = {}): CallRecord {
  return { id: 'c1', mode: 'video', caller: 'ada', joined: true, people, ...extra };
}
const peers = (entries: [string, string, FakeStream?][]) =>
  new Map<string, PeerState>(entries.map(([id, state, stream]) => [id, { state, stream: stream ?? null }]));

beforeEach(() => {
  resetMainStoreForTests();
  setMain({ user: { id: 'me', name: 'me', displayName: 'Me', coins: 0 }, friends: FRIENDS, token: 't' });
});

describe('the setup sheet', () => {
  test('starts with the chat’s friend chosen and starts the call with the chosen ids in order', async () => {
    const { controller } = fakeController();
    setMain({ callDraft: { mode: 'video', person: FRIENDS[1], group: false } });
    render(<CallOverlay controller={controller} />);
    expect(screen.getByRole('header', { name: 'Start a call' })).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'Invite BEN' })).toBeChecked();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Invite DANI' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Voice call' }));
    expect(screen.getByText('2 of 3 selected · calls hold up to 4 people, including you')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Start voice call' })));
    expect(controller.start).toHaveBeenCalledWith('audio', ['ben', 'dani']);
    expect(getMain().callDraft).toBeNull();
  });

  test('three chosen friends disable the others; a group call needs two', () => {
    const { controller } = fakeController();
    setMain({ callDraft: { mode: 'audio', person: null, group: true } });
    render(<CallOverlay controller={controller} />);
    expect(screen.getByText('Choose two or three friends.')).toBeTruthy();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Invite ADA' }));
    expect(screen.getByRole('button', { name: 'Start voice call' })).toBeDisabled();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Invite BEN' }));
    expect(screen.getByRole('button', { name: 'Start voice call' })).toBeEnabled();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Invite CLEO' }));
    const dani = screen.getByRole('checkbox', { name: 'Invite DANI' });
    expect(dani).toBeDisabled();
    expect(dani.props.accessibilityHint).toBe('Calls hold up to four people');
  });

  test('cannot be closed while a start runs, and a failed start keeps it with the error', () => {
    const { controller, set } = fakeController({ working: true });
    setMain({ callDraft: { mode: 'audio', person: FRIENDS[0], group: false } });
    render(<CallOverlay controller={controller} />);
    expect(screen.getByRole('button', { name: 'Close call setup' })).toBeDisabled();
    expect(screen.getByText('Connecting…')).toBeTruthy();
    act(() => void goBack());
    expect(getMain().callDraft).not.toBeNull();
    set({ working: false, error: 'You can only call your friends.' });
    expect(screen.getByText('You can only call your friends.')).toBeTruthy();
    // The failure can be dismissed like every other one, and the sheet stays.
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    expect(controller.clearError).toHaveBeenCalledTimes(1);
    expect(getMain().callDraft).not.toBeNull();
    act(() => void goBack());
    expect(getMain().callDraft).toBeNull();
    expect(controller.clearError).toHaveBeenCalled();
  });
});

describe('the incoming screen', () => {
  test('shows the caller and the others, and answers or declines', () => {
    const { controller } = fakeController({
      call: call([person('ben', false), person('ada'), person('cleo', false), person('me', false)], {
        joined: false,
      }),
    });
    render(<CallOverlay controller={controller} />);
    expect(screen.getByText('Incoming group video call')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'ADA' })).toBeTruthy();
    expect(screen.getByText('With BEN, CLEO')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Answer' }));
    expect(controller.answer).toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Decline' }));
    expect(controller.leave).toHaveBeenCalled();
  });
});

describe('the room', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    setMain({ callActive: true });
  });
  afterEach(() => jest.useRealTimers());

  test('two people: Ringing…, Connecting…, then a counter from 0:00', () => {
    const local = new FakeStream([new FakeTrack('audio')]);
    const { controller, set } = fakeController({
      call: call([person('me'), person('ada', false)], { mode: 'audio', caller: 'me' }),
      stream: local,
      camera: false,
    });
    render(<CallOverlay controller={controller} />);
    expect(screen.getByRole('header', { name: 'ADA, voice call, Ringing…' })).toBeTruthy();
    set({ call: call([person('me'), person('ada')], { mode: 'audio', caller: 'me' }) });
    expect(screen.getByRole('header', { name: 'ADA, voice call, Connecting…' })).toBeTruthy();
    set({ peers: peers([['ada', 'connected']]) });
    expect(screen.getByRole('header', { name: 'ADA, voice call, connected for 0:00' })).toBeTruthy();
    act(() => void jest.advanceTimersByTime(65000));
    expect(screen.getByRole('header', { name: 'ADA, voice call, connected for 1:05' })).toBeTruthy();
    set({ peers: peers([['ada', 'disconnected']]) });
    expect(screen.getByRole('header', { name: 'ADA, voice call, Reconnecting…' })).toBeTruthy();
    set({ peers: peers([['ada', 'connected']]) });
    expect(screen.getByRole('header', { name: 'ADA, voice call, connected for 0:00' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Leave' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Camera off' })).toBeNull();
  });

  test('a group call counts who joined and draws a tile per person', () => {
    const { controller } = fakeController({
      call: call([person('me'), person('ada'), person('ben', false), person('cleo', false, true)], {
        mode: 'audio',
      }),
      speaking: ['ada'],
    });
    render(<CallOverlay controller={controller} />);
    expect(screen.getByRole('header', { name: 'Group call, group voice call, 2 of 4 joined' })).toBeTruthy();
    expect(screen.getByLabelText('ADA, Speaking')).toBeTruthy();
    expect(screen.getByLabelText('BEN, Microphone idle')).toBeTruthy();
    expect(screen.getByLabelText('CLEO, Muted')).toBeTruthy();
    expect(screen.getByLabelText('You, Microphone idle')).toBeTruthy();
  });

  test('group video tiles open their video by the tile’s label, the own one as “You”', () => {
    const local = new FakeStream([new FakeTrack('audio'), new FakeTrack('video')]);
    const remote = new FakeStream([new FakeTrack('audio'), new FakeTrack('video')]);
    const { controller } = fakeController({
      call: call([person('me'), person('ada'), person('ben')]),
      stream: local,
      peers: peers([
        ['ada', 'connected', remote],
        ['ben', 'connecting'],
      ]),
    });
    render(<CallOverlay controller={controller} />);
    expect(screen.getByRole('button', { name: 'Open video for ADA' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Open video for BEN' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Open video for You' }));
    expect(screen.getByRole('header', { name: 'You' })).toBeTruthy();
  });

  test('a call with nobody else waits and shows only the own tile', () => {
    const { controller } = fakeController({ call: call([person('me')]) });
    render(<CallOverlay controller={controller} />);
    expect(screen.getByRole('header', { name: 'Video call, video call, Waiting for others…' })).toBeTruthy();
    expect(screen.getAllByLabelText(/, Microphone idle$/)).toHaveLength(1);
    expect(screen.getByText('Camera off')).toBeTruthy();
  });

  test('the controls follow the flags', () => {
    const { controller } = fakeController({
      call: call([person('me'), person('ada')]),
      mic: false,
      camera: false,
    });
    render(<CallOverlay controller={controller} />);
    // A toggle is named by what a press does; its look carries the state.
    const unmute = screen.getByRole('button', { name: 'Unmute' });
    fireEvent.press(unmute);
    expect(controller.toggleMic).toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Camera on' }));
    expect(controller.toggleCamera).toHaveBeenCalled();
  });

  test('the expanded video takes the back press first, then back leaves the call', () => {
    const remote = new FakeStream([new FakeTrack('audio'), new FakeTrack('video')]);
    const { controller, set } = fakeController({
      call: call([person('me'), person('ada')]),
      peers: peers([['ada', 'connected', remote]]),
    });
    render(<CallOverlay controller={controller} />);
    fireEvent.press(screen.getByRole('button', { name: 'Open video for ADA' }));
    expect(screen.getByRole('button', { name: 'Zoom out' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Zoom in' }));
    expect(screen.getByText('150%')).toBeTruthy();
    // The stream goes away: the room shows again; it comes back: so does the popup.
    set({ peers: peers([['ada', 'connecting', remote]]) });
    expect(screen.queryByRole('button', { name: 'Close video popup' })).toBeNull();
    set({ peers: peers([['ada', 'connected', remote]]) });
    expect(screen.getByRole('button', { name: 'Close video popup' })).toBeTruthy();
    act(() => void goBack());
    expect(screen.queryByRole('button', { name: 'Close video popup' })).toBeNull();
    expect(controller.leave).not.toHaveBeenCalled();
    act(() => void goBack());
    expect(controller.leave).toHaveBeenCalled();
  });
});

describe('a remote camera that is off', () => {
  const remote = () => new FakeStream([new FakeTrack('audio'), new FakeTrack('video')]);
  test.each([
    ['the service says so', { id: 'ada', joined: true, muted: false, camera: false }, undefined],
    ['the video track receives nothing', person('ada'), false],
  ])('shows the person’s picture and name, not a dark video, when %s', (_case, ada, video) => {
    const { controller, set } = fakeController({
      call: call([person('me'), ada]),
      peers: new Map([['ada', { state: 'connected', stream: remote(), video }]]),
    });
    render(<CallOverlay controller={controller} />);
    expect(screen.queryByRole('button', { name: 'Open video for ADA' })).toBeNull();
    expect(screen.getByLabelText('ADA, Microphone idle')).toBeTruthy();
    // The header's title, and the name under the picture.
    expect(screen.getAllByText('ADA')).toHaveLength(2);
    expect(screen.getByText('Camera off')).toBeTruthy();
    // The camera comes back on: the video shows again.
    set({
      call: call([person('me'), { ...ada, camera: true }]),
      peers: new Map([['ada', { state: 'connected', stream: remote(), video: true }]]),
    });
    expect(screen.getByRole('button', { name: 'Open video for ADA' })).toBeTruthy();
  });

  test('in a group call its tile shows the picture and “Camera off”', () => {
    const { controller } = fakeController({
      call: call([person('me'), { ...person('ada'), camera: false }, person('ben')]),
      peers: peers([
        ['ada', 'connected', remote()],
        ['ben', 'connected', remote()],
      ]),
    });
    render(<CallOverlay controller={controller} />);
    expect(screen.queryByRole('button', { name: 'Open video for ADA' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Open video for BEN' })).toBeTruthy();
    expect(screen.getByLabelText('ADA, Microphone idle')).toBeTruthy();
    expect(screen.getAllByText('Camera off')).toHaveLength(2);
  });
});

describe('speaking ripples', () => {
  test('follow reduce motion', async () => {
    const source = (reduced: boolean) => ({ query: async () => reduced, subscribe: () => () => undefined });
    for (const reduced of [false, true]) {
      const { controller } = fakeController({
        call: call([person('me'), person('ada')], { mode: 'audio' }),
        speaking: ['ada'],
      });
      const view = render(
        <MotionPreferences source={source(reduced)}>
          <CallOverlay controller={controller} />
        </MotionPreferences>,
      );
      await act(async () => undefined);
      const ada = screen.getByLabelText('ADA, Speaking');
      const parts = ada.children.map((child) =>
        typeof child === 'string' ? child : (child.type as { name?: string }).name,
      );
      expect(parts).toEqual(reduced ? ['Face'] : ['Ripples', 'Face']);
      view.unmount();
    }
  });
});

describe('the call notice', () => {
  test('offers a call nothing carries: “Rejoin call” and “Leave call”, both held while joining', () => {
    const { controller, set } = fakeController({ offered: call([person('me'), person('ada')]) });
    render(<CallNotice controller={controller} />);
    expect(screen.getByText('You are still in a call.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Rejoin call' }));
    expect(controller.rejoin).toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Leave call' }));
    expect(controller.leave).toHaveBeenCalled();
    set({ working: true, error: 'Permission denied' });
    expect(screen.getByText('Joining…')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Leave call' })).toBeDisabled();
    expect(screen.getByRole('alert')).toHaveTextContent('Permission denied');
  });

  test('says “In a call in another tab”, with nothing to press, while another page carries it', () => {
    const { controller } = fakeController({ elsewhere: true, notice: 'Call ended' });
    render(<CallNotice controller={controller} />);
    expect(screen.getByText('In a call in another tab')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
