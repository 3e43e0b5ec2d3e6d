import { render } from '@testing-library/react-native';
import { createRef } from 'react';

import { Viewfinder, type CameraHandle } from './camera';

const mockCamera = {
  props: {} as Record<string, unknown>,
  takePictureAsync: jest.fn(async () => ({ uri: 'file:///photo.jpg' })),
  recordAsync: jest.fn(async () => ({ uri: 'file:///video.mp4' })),
  stopRecording: jest.fn(),
};

jest.mock('expo-camera', () => {
  const { Component } = jest.requireActual('react');
  class CameraView extends Component<Record<string, unknown>> {
    takePictureAsync = mockCamera.takePictureAsync;
    recordAsync = mockCamera.recordAsync;
    stopRecording = mockCamera.stopRecording;
    render() {
      mockCamera.props = this.props;
      return null;
    }
  }
  return { CameraView, Camera: {} };
});

test('the viewfinder asks for 480p without sound on the chosen lens and mode, and passes the limits on', async () => {
  const ref = createRef<CameraHandle>();
  const onError = jest.fn();
  render(<Viewfinder ref={ref} lens="front" mode="video" onReady={jest.fn()} onError={onError} />);
  expect(mockCamera.props).toMatchObject({
    facing: 'front',
    mode: 'video',
    mute: true,
    videoQuality: '480p',
  });

  await expect(ref.current!.takePhoto(0.65)).resolves.toEqual({ uri: 'file:///photo.jpg' });
  expect(mockCamera.takePictureAsync).toHaveBeenCalledWith({ quality: 0.65 });
  await expect(ref.current!.record({ maxDuration: 10, maxFileSize: 7340032 })).resolves.toEqual({
    uri: 'file:///video.mp4',
  });
  expect(mockCamera.recordAsync).toHaveBeenCalledWith({ maxDuration: 10, maxFileSize: 7340032 });
  ref.current!.stopRecording();
  expect(mockCamera.stopRecording).toHaveBeenCalled();

  (mockCamera.props.onMountError as (event: { message: string }) => void)({ message: 'Camera unavailable' });
  expect(onError).toHaveBeenCalledWith('Camera unavailable');
});
