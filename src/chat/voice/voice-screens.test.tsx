import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { deferred } from '../../../test/kit';
import type { PlayerDevice, PlayerStatus, RecordingDevice } from '../../platform/audio-types';
import { api } from '../../service/api';
import { ApiError } from '../../service/api-error';
import { formatTime } from '../../ui';
import type { ChatMessage } from '../types';
import { VoiceMessage } from './VoiceMessage';
import { VoicePlayback } from './VoicePlayback';
import { VoiceRecorder } from './VoiceRecorder';
import { IDLE_STATUS, PERMISSION_REFUSED } from './voice-rules';

jest.mock('../../service/api', () => ({ api: jest.fn() }));
jest.mock('../../platform/app-state', () => ({
  appState: require('../../../test/fakes/app-state').fakeAppState('active'),
}));
jest.mock('../media', () => ({
  encodeVoice: jest.fn(async () => ({ media: 'AAAA', mime: 'audio/mp4' })),
  releaseVoiceRecording: jest.fn(),
  previewMedia: jest.fn(async (payload: { media: string }) => ({
    uri: `file:///${payload.media}.m4a`,
    mime: 'audio/mp4',
    release: jest.fn(),
  })),
}));

// The microphone and the players, driven by each test.
const mockDevice = {
  permission: { granted: true, canAskAgain: true },
  recording: { durationMs: 0, metering: -20 },
  playerStatus: { ...IDLE_STATUS } as PlayerStatus,
  players: [] as string[],
};
jest.mock('../../platform/audio', () => ({
  audio: {
    getMicrophonePermission: async () => mockDevice.permission,
    requestMicrophonePermission: async () => mockDevice.permission,
    setRecordingMode: async () => undefined,
    createRecordingDevice: (): RecordingDevice => ({
      prepare: async () => undefined,
      record: async () => undefined,
      status: () => mockDevice.recording,
      stop: async () => ({ uri: 'file:///rec.m4a', mime: 'audio/mp4' }),
      release: () => undefined,
    }),
    createPlayerDevice: (): PlayerDevice => ({
      load: (uri) => mockDevice.players.push(uri),
      play: () => (mockDevice.playerStatus = { ...mockDevice.playerStatus, playing: true, isLoaded: true }),
      pause: () => (mockDevice.playerStatus = { ...mockDevice.playerStatus, playing: false }),
      seekTo: async () => undefined,
      status: () => mockDevice.playerStatus,
      release: () => undefined,
    }),
  },
}));

const apiMock = api as jest.MockedFunction<typeof api>;

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  mockDevice.permission = { granted: true, canAskAgain: true };
  mockDevice.recording = { durationMs: 0, metering: -20 };
  mockDevice.playerStatus = { ...IDLE_STATUS };
  mockDevice.players = [];
  apiMock.mockReset();
});
afterEach(() => jest.useRealTimers());

const settle = () =>
  act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });

const button = (name: string) => screen.getByRole('button', { name });

describe('the recorder screen', () => {
  it('goes from record to recording to review, and sends the kept note', async () => {
    const onSend = jest.fn(async () => undefined);
    render(<VoiceRecorder onSend={onSend} />);
    await settle();
    fireEvent.press(button('Record voice note'));
    await settle();
    expect(screen.getByText('Recording')).toBeTruthy();
    mockDevice.recording = { durationMs: 65000, metering: -20 };
    act(() => jest.advanceTimersByTime(125));
    expect(screen.getByText('1:00')).toBeTruthy();
    mockDevice.recording = { durationMs: 2400, metering: -20 };
    fireEvent.press(button('Stop recording'));
    await settle();
    expect(screen.getByText('Review recording')).toBeTruthy();
    expect(button('Play preview')).toBeTruthy();
    expect(screen.getByText('0:02')).toBeTruthy();
    fireEvent.press(button('Send voice note'));
    await settle();
    expect(onSend).toHaveBeenCalledWith({ media: 'AAAA', mime: 'audio/mp4' }, 2400);
  });

  it('a failed post shows the service’s message and lets the note be sent again', async () => {
    const onSend = jest.fn(async () => {
      throw new ApiError('You can only send to friends.', 403);
    });
    render(<VoiceRecorder onSend={onSend} />);
    await settle();
    fireEvent.press(button('Record voice note'));
    await settle();
    mockDevice.recording = { durationMs: 2000, metering: -20 };
    fireEvent.press(button('Stop recording'));
    await settle();
    const sent = deferred();
    onSend.mockImplementationOnce(() => sent.promise as Promise<never>);
    fireEvent.press(button('Send voice note'));
    await settle();
    expect(screen.getByRole('button', { name: 'Sending…' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Discard recording' })).toBeDisabled();
    sent.reject(new ApiError('You can only send to friends.', 403));
    await settle();
    expect(screen.getByText('You can only send to friends.')).toBeTruthy();
    expect(button('Send voice note')).not.toBeDisabled();
  });

  it('a refused microphone shows the permission sentence over the record button', async () => {
    mockDevice.permission = { granted: false, canAskAgain: false };
    render(<VoiceRecorder onSend={jest.fn()} />);
    await settle();
    fireEvent.press(button('Record voice note'));
    await settle();
    expect(screen.getByText(PERMISSION_REFUSED)).toBeTruthy();
    expect(button('Record voice note')).not.toBeDisabled();
  });
});

describe('a voice-note bubble', () => {
  const note: ChatMessage = {
    id: 'v 1',
    sender: 'ben',
    kind: 'text',
    value: 'Voice note',
    created: 1_700_000_000_000,
    durationMs: 65000,
  };
  const time = formatTime(note.created);

  it('outside a playback scope it names its length and cannot play', () => {
    render(<VoiceMessage message={note} mine={false} time={time} onActions={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'Play voice note, 1:05' })).toBeDisabled();
    expect(screen.getByText(`1:05 · ${time}`)).toBeTruthy();
  });

  it('loads through the shared player, then shows the position in its caption', async () => {
    const answer = deferred<unknown>();
    apiMock.mockImplementation(() => answer.promise as never);
    const onActions = jest.fn();
    render(
      <VoicePlayback token="tok" chatId="ben" suspended={false}>
        <VoiceMessage message={note} mine={false} time={time} onActions={onActions} />
      </VoicePlayback>,
    );
    await settle();
    fireEvent.press(button('Play voice note, 1:05'));
    await settle();
    expect(screen.getByRole('button', { name: 'Loading voice note' })).toBeDisabled();
    expect(apiMock).toHaveBeenCalledWith('/chat/voice/v%201', 'tok');
    answer.resolve({ media: 'note', mime: 'audio/mp4' });
    await settle();
    expect(mockDevice.players).toEqual(['file:///note.m4a']);
    mockDevice.playerStatus = { ...mockDevice.playerStatus, currentTime: 3.4, duration: 65 };
    act(() => jest.advanceTimersByTime(250));
    expect(button('Pause voice note, 1:05')).toBeTruthy();
    expect(screen.getByText(`0:03 / 1:05 · ${time}`)).toBeTruthy();
    fireEvent.press(button('Voice note actions'));
    expect(onActions).toHaveBeenCalledWith(note);
  });

  it('a failed fetch shows its message as an alert on the bubble', async () => {
    apiMock.mockRejectedValue(new ApiError('This voice note is no longer available.', 404));
    render(
      <VoicePlayback token="tok" chatId="ben" suspended={false}>
        <VoiceMessage message={note} mine time={time} onActions={jest.fn()} />
      </VoicePlayback>,
    );
    await settle();
    fireEvent.press(button('Play voice note, 1:05'));
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('This voice note is no longer available.');
  });

  it('a suspended scope leaves the bubble silent', async () => {
    render(
      <VoicePlayback token="tok" chatId="ben" suspended>
        <VoiceMessage message={note} mine={false} time={time} onActions={jest.fn()} />
      </VoicePlayback>,
    );
    await settle();
    fireEvent.press(button('Play voice note, 1:05'));
    await settle();
    expect(apiMock).not.toHaveBeenCalled();
  });
});
