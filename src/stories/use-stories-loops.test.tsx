import { act, render } from '@testing-library/react-native';

import { resetMainStoreForTests, setMain } from '../main/store';
import { releaseCapture } from '../platform/capture-release';
import { useCaptureRelease } from './use-stories-loops';

jest.mock('../platform/capture-release', () => ({ releaseCapture: jest.fn() }));
const releaseMock = releaseCapture as jest.Mock;

function Loop() {
  useCaptureRelease('tok');
  return null;
}

test('what a capture held is given back once the capture is let go or replaced, and only then', () => {
  resetMainStoreForTests();
  render(<Loop />);
  const first = { uri: 'blob:first', type: 'video' };
  act(() => setMain({ captured: first }));
  act(() => setMain({ errorMessage: 'Choose a photo or video up to 8 MB.' }));
  expect(releaseMock).not.toHaveBeenCalled();
  act(() => setMain({ captured: { uri: 'blob:second', type: 'video' } }));
  expect(releaseMock).toHaveBeenLastCalledWith('blob:first');
  act(() => setMain({ captured: null }));
  expect(releaseMock).toHaveBeenLastCalledWith('blob:second');
  expect(releaseMock).toHaveBeenCalledTimes(2);
});
