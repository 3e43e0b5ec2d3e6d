import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { friend } from '../../test/fixtures/main';
import { settle } from '../../test/kit/settle';
import { getCameraPermission, requestCameraPermission } from '../platform/camera';
import { pickPhotoOrVideo } from '../platform/image-picker';
import { Camera } from './Camera';

const mockViewfinders: { lens: string; mode: string; onReady: () => void }[] = [];
const mockHandle = { takePhoto: jest.fn(), record: jest.fn(), stopRecording: jest.fn() };

jest.mock('../platform/camera', () => {
  const { useImperativeHandle } = jest.requireActual('react');
  return {
    getCameraPermission: jest.fn(),
    requestCameraPermission: jest.fn(),
    Viewfinder: (props: { lens: string; mode: string; onReady: () => void; ref: unknown }) => {
      mockViewfinders.push(props);
      useImperativeHandle(props.ref, () => mockHandle, []);
      return null;
    },
  };
});
jest.mock('../platform/image-picker', () => ({ pickPhotoOrVideo: jest.fn() }));

const getMock = getCameraPermission as jest.Mock;
const askMock = requestCameraPermission as jest.Mock;
const pickMock = pickPhotoOrVideo as jest.Mock;

function setup(target = null as ReturnType<typeof friend> | null) {
  const props = { onCapture: jest.fn(), onError: jest.fn(), target, onClearTarget: jest.fn() };
  render(<Camera {...props} />);
  return props;
}

const lastViewfinder = () => mockViewfinders[mockViewfinders.length - 1];
const reportReady = () => act(() => lastViewfinder().onReady());
const shutter = (name: string) => screen.getByRole('button', { name });

beforeEach(() => {
  mockViewfinders.length = 0;
  jest.clearAllMocks();
  getMock.mockResolvedValue({ granted: true, canAskAgain: true });
});

test('the setup page until the camera is allowed; denied for good adds the settings sentence', async () => {
  getMock.mockResolvedValue({ granted: false, canAskAgain: false });
  askMock.mockResolvedValue({ granted: true, canAskAgain: true });
  setup();
  await settle();
  screen.getByRole('header', { name: 'Create a snap' });
  screen.getByText('Camera access is turned off. Allow it in your device settings.');
  fireEvent.press(screen.getByRole('button', { name: 'Enable camera' }));
  await settle();
  expect(askMock).toHaveBeenCalled();
  expect(screen.queryByText('Create a snap')).toBeNull();
  expect(lastViewfinder()).toMatchObject({ lens: 'back', mode: 'picture' });
});

test('nothing is offered until the platform answers whether the camera is allowed', async () => {
  let answer: (value: { granted: boolean; canAskAgain: boolean }) => void = () => {};
  getMock.mockReturnValue(new Promise((resolve) => (answer = resolve)));
  setup();
  await settle();
  expect(screen.queryByRole('button', { name: 'Enable camera' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Choose from gallery' })).toBeNull();
  await act(async () => answer({ granted: true, canAskAgain: true }));
  expect(lastViewfinder()).toMatchObject({ lens: 'back', mode: 'picture' });
  expect(screen.queryByRole('button', { name: 'Enable camera' })).toBeNull();
});

test('the shutter waits for ready, and again after a flip or a mode change', async () => {
  setup();
  await settle();
  expect(shutter('Take photo')).toBeDisabled();
  await reportReady();
  expect(shutter('Take photo')).toBeEnabled();

  fireEvent.press(screen.getByRole('button', { name: 'Flip camera' }));
  expect(lastViewfinder().lens).toBe('front');
  expect(shutter('Take photo')).toBeDisabled();
  await reportReady();

  fireEvent.press(screen.getByRole('radio', { name: 'Video' }));
  expect(lastViewfinder().mode).toBe('video');
  expect(shutter('Record video')).toBeDisabled();
});

test('recording: the shutter reads Stop recording and mode, gallery and flip are disabled', async () => {
  let finish: (value: { uri: string }) => void = () => {};
  mockHandle.record.mockReturnValue(new Promise((resolve) => (finish = resolve)));
  mockHandle.stopRecording.mockImplementation(() => finish({ uri: 'file:///v.mp4' }));
  const props = setup();
  await settle();
  fireEvent.press(screen.getByRole('radio', { name: 'Video' }));
  await reportReady();
  fireEvent.press(shutter('Record video'));
  await settle();
  expect(screen.getByRole('button', { name: 'Flip camera' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Choose from gallery' })).toBeDisabled();
  expect(screen.getByRole('radio', { name: 'Photo' })).toBeDisabled();
  fireEvent.press(shutter('Stop recording'));
  await settle();
  expect(props.onCapture).toHaveBeenCalledWith({ uri: 'file:///v.mp4', type: 'video', mimeType: undefined });
  shutter('Record video');
});

test('a gallery pick at quality 0.75 is captured; a cancel captures nothing; a failure is reported', async () => {
  const props = setup();
  await settle();
  const picked = { uri: 'file:///g.png', type: 'image', mimeType: 'image/png' };
  pickMock
    .mockResolvedValueOnce(picked)
    .mockResolvedValueOnce(null)
    .mockRejectedValueOnce(new Error('No access'));
  for (let i = 0; i < 3; i += 1) {
    fireEvent.press(screen.getByRole('button', { name: 'Choose from gallery' }));
    await settle();
  }
  expect(pickMock).toHaveBeenCalledWith(0.75);
  expect(props.onCapture).toHaveBeenCalledTimes(1);
  expect(props.onCapture).toHaveBeenCalledWith(picked);
  expect(props.onError).toHaveBeenCalledWith('No access');
});

test('the target chip names the friend and clears the target', async () => {
  const props = setup(friend('ben', { displayName: 'Ben' }));
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Snap for Ben. Clear' }));
  expect(props.onClearTarget).toHaveBeenCalled();
});
