import { deferred, friend, ME } from '../../../test/fixtures/main';
import { action, getMain, resetMainStoreForTests, setMain } from '../../main/store';
import { api } from '../../service/api';
import { ApiError } from '../../service/api-error';
import { sendFile } from '../files/send-file';
import { sendVoice } from './send-voice';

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

  it('while another action runs nothing is sent and the sheet keeps its recording', async () => {
    const other = deferred();
    void action(() => other.promise);
    await expect(sendVoice(PAYLOAD, 2400)).rejects.toThrow();
    expect(apiMock).not.toHaveBeenCalled();
    other.resolve();
  });
});
