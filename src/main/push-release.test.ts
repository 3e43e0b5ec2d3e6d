import { api } from '../service/api';
import { releasePush, setPushRelease } from './push-release';

jest.mock('../service/api', () => ({ api: jest.fn(async () => ({})) }));
const mockStored = new Map<string, string>();
jest.mock('../platform/secure-store', () => ({
  getSecureItem: jest.fn(async (key: string) => mockStored.get(key) ?? null),
}));

const request = api as jest.MockedFunction<typeof api>;

beforeEach(() => {
  mockStored.clear();
  request.mockClear();
  setPushRelease(null);
});

describe('push release before sign-out', () => {
  it('turns the stored device off for the ending session', async () => {
    mockStored.set('solvane-push-device', 'device-key');
    await releasePush('t');
    expect(request).toHaveBeenCalledWith('/push-device', 't', { device: 'device-key', enabled: false });
  });

  it('asks nothing without a stored device', async () => {
    await releasePush('t');
    expect(request).not.toHaveBeenCalled();
  });

  it('never fails, whoever does the work', async () => {
    mockStored.set('solvane-push-device', 'device-key');
    request.mockRejectedValueOnce(new Error('offline'));
    await expect(releasePush('t')).resolves.toBeUndefined();
    setPushRelease(async () => {
      throw new Error('no push here');
    });
    await expect(releasePush('t')).resolves.toBeUndefined();
  });
});
