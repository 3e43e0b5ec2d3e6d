import { deferred, friend, ME } from '../../../test/fixtures/main';
import { action, getMain, resetMainStoreForTests, setMain } from '../../main/store';
import { api } from '../../service/api';
import { ApiError } from '../../service/api-error';
import { sendFile } from '../files/send-file';
import { CHAT_CLOSED, sendVoice } from './send-voice';

jest.mock('../../service/api', () => ({ api: jest.fn() }));
const apiMock = api as jest.MockedFunction<typeof api>;
const BEN = friend('ben', { displayName: 'Ben' });

beforeEach(() => {
  resetMainStoreForTests();
  apiMock.mockReset();
  setMain({
    loading: false,
    token: 'tok',
    user: ME,
    friends: [BEN],
    openChat: BEN,
    attachment: { chatId: BEN.id, type: 'voice' },
  });
});

const PAYLOAD = { media: 'AAAA', mime: 'audio/mp4' };

describe('posting a voice note or a file into the open chat', () => {
  it.each<[string, () => Promise<void>, unknown]>([
    [
      'a voice note',
      () => sendVoice(PAYLOAD, 2400),
      { kind: 'voice', recipient: 'ben', mime: 'audio/mp4', media: 'AAAA', durationMs: 2400 },
    ],
    [
      'a file',
      () => sendFile({ name: 'a.png', mime: 'image/png', media: 'AAAA' }),
      { kind: 'file', recipient: 'ben', file: { name: 'a.png', mime: 'image/png', media: 'AAAA' } },
    ],
  ])('%s posts, closes the sheet and reloads, even when the reload fails', async (_name, send, body) => {
    apiMock.mockImplementation(async (path: string) => {
      if (path === '/posts') return { id: 'm1' } as never;
      throw new ApiError('Could not connect.');
    });
    await send();
    expect(apiMock.mock.calls[0]).toEqual(['/posts', 'tok', body]);
    expect(apiMock.mock.calls[1][0]).toBe('/chat?with=ben');
    expect(getMain().attachment).toBeNull();
    expect(getMain().errorMessage).toBe('');
  });

  it('a refused post comes back to the sheet, which stays open', async () => {
    apiMock.mockRejectedValue(new ApiError('You can only send to friends.', 403));
    await expect(sendVoice(PAYLOAD, 2400)).rejects.toThrow('You can only send to friends.');
    expect(getMain().attachment).not.toBeNull();
    expect(getMain().errorMessage).toBe('');
  });

  it('runs beside another action: it is sent, and neither holds the other up', async () => {
    const other = deferred();
    void action(() => other.promise);
    apiMock.mockResolvedValue([] as never);
    await sendVoice(PAYLOAD, 2400);
    expect(apiMock.mock.calls[0][0]).toBe('/posts');
    expect(getMain().attachment).toBeNull();
    expect(getMain().working).toBe(true);
    other.resolve();
  });

  it('leaves the guard free while the upload runs, and makes refreshes begun before it stale', async () => {
    const upload = deferred();
    apiMock.mockImplementation(
      (path: string) => (path === '/posts' ? upload.promise : Promise.resolve([])) as never,
    );
    const sending = sendVoice(PAYLOAD, 2400);
    expect(getMain().working).toBe(false);
    const other = jest.fn();
    await action(other);
    expect(other).toHaveBeenCalled();
    const generation = getMain().actionGeneration;
    upload.resolve();
    await sending;
    expect(getMain().actionGeneration).toBe(generation + 1);
  });

  it('with no chat open it fails with a sentence', async () => {
    setMain({ openChat: null });
    await expect(sendVoice(PAYLOAD, 2400)).rejects.toThrow(CHAT_CLOSED);
    expect(apiMock).not.toHaveBeenCalled();
  });

  it('a sheet that moved to another chat meanwhile is left alone', async () => {
    const upload = deferred();
    apiMock.mockImplementation(
      (path: string) => (path === '/posts' ? upload.promise : Promise.resolve([])) as never,
    );
    const sending = sendVoice(PAYLOAD, 2400);
    const cleo = friend('cleo');
    setMain({ openChat: cleo, attachment: { chatId: cleo.id, type: 'file' } });
    upload.resolve();
    await sending;
    expect(getMain().attachment).toEqual({ chatId: cleo.id, type: 'file' });
    expect(apiMock.mock.calls.map((call) => call[0])).toEqual(['/posts', '/chat?with=ben']);
  });
});
