import { createVoiceRecorder } from '../chat/voice/recorder';
import { PERMISSION_REFUSED } from '../chat/voice/voice-rules';
import { fakeAppState, flush } from '../../test/kit';
import { audio } from './audio.web';

const NO_MICROPHONE = 'This browser cannot record audio.';

type Browser = { mediaDevices?: unknown; permissions?: unknown; recorder: boolean };

function browser({ mediaDevices, permissions, recorder }: Browser): void {
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { mediaDevices, permissions },
  });
  Object.assign(globalThis, { MediaRecorder: recorder ? class {} : undefined });
}

/** What the recorder of a chat says after "Record voice note" in that browser. */
async function startRecording(): Promise<string> {
  const recorder = createVoiceRecorder({
    audio,
    appState: fakeAppState('active'),
    waitForForeground: async () => true,
    encodeVoice: async () => ({ media: '', mime: 'audio/webm' }),
    releaseVoiceRecording: () => undefined,
    send: async () => undefined,
  });
  await recorder.start();
  await flush();
  const { message, state } = recorder.getView();
  recorder.close();
  expect(state).toBe('idle');
  return message;
}

const denied = { query: async () => ({ state: 'denied' }) };
const askable = { query: async () => ({ state: 'prompt' }) };
const refusing = { getUserMedia: async () => Promise.reject(new DOMException('no', 'NotAllowedError')) };

describe('recording in a browser', () => {
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (saved) Object.defineProperty(globalThis, 'navigator', saved);
    else delete (globalThis as { navigator?: unknown }).navigator;
    delete (globalThis as { MediaRecorder?: unknown }).MediaRecorder;
  });

  test.each<[string, Browser, string]>([
    // A page over plain http: the browser offers no microphone API, and says "denied" when asked.
    ['no microphone API, the query saying denied', { permissions: denied, recorder: true }, NO_MICROPHONE],
    ['no microphone API, nothing to query', { recorder: true }, NO_MICROPHONE],
    ['no recorder', { mediaDevices: refusing, permissions: askable, recorder: false }, NO_MICROPHONE],
    // Where recording is possible, a refusal still points to the settings.
    [
      'the user refuses the microphone',
      { mediaDevices: refusing, permissions: askable, recorder: true },
      PERMISSION_REFUSED,
    ],
    ['refused before', { mediaDevices: refusing, permissions: denied, recorder: true }, PERMISSION_REFUSED],
  ])('%s', async (_case, setting, sentence) => {
    browser(setting);
    expect(await startRecording()).toBe(sentence);
  });
});
