import { act, render } from '@testing-library/react-native';

import { fakeAppState } from '../../test/fakes/app-state';
import { getMain, resetMainStoreForTests, setMain } from '../main/store';
import { createCallController, type CallController } from './call-loop';
import { openMedia } from './media';
import { MEDIA_MISSING } from './media-types';
import { fakeMedia } from './testing/fake-media';
import { useCallsLoop } from './use-calls-loop';

function Loop({ token, controller }: { token: string | null; controller: CallController }) {
  useCallsLoop(token, controller);
  return null;
}

beforeEach(() => {
  jest.useFakeTimers();
  resetMainStoreForTests();
  setMain({ user: { id: 'me', name: 'me', coins: 0 } });
});
afterEach(() => jest.useRealTimers());

test('the loop follows the token, tells the main store about the call and ends on unmount', async () => {
  let ringing = true;
  const api = jest.fn(async (path: string) => {
    if (!path.startsWith('/calls?')) return {};
    return {
      call: ringing
        ? {
            id: 'c1',
            mode: 'audio',
            caller: 'ada',
            joined: false,
            people: [{ id: 'ada', joined: true, muted: false }],
          }
        : null,
      signals: [],
      iceServers: [],
    };
  });
  const controller = createCallController({
    api: api as never,
    appState: fakeAppState(),
    openMedia: fakeMedia().openMedia,
    createPeers: jest.fn(),
  });
  const view = render(<Loop token="one" controller={controller} />);
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(api).toHaveBeenCalledWith('/calls?id=&after=0', 'one');
  expect(getMain().callActive).toBe(true);

  // Another token: a new loop that starts without the old call.
  view.rerender(<Loop token="two" controller={controller} />);
  expect(controller.getState().call).toBeNull();
  expect(api).toHaveBeenCalledWith('/calls/respond', 'one', { id: 'c1', decision: 'leave' });
  ringing = false;
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(api).toHaveBeenLastCalledWith('/calls?id=&after=0', 'two');
  expect(getMain().callActive).toBe(false);

  view.unmount();
  const calls = api.mock.calls.length;
  await act(() => jest.advanceTimersByTimeAsync(10000));
  expect(api.mock.calls.length).toBe(calls);
});

test('without the native media module, opening media fails with the install sentence', async () => {
  await expect(openMedia({ audio: true, video: false })).rejects.toThrow(MEDIA_MISSING);
});
