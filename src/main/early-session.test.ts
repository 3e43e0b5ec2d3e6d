import { Platform } from 'react-native';

const mockGet = jest.fn<Promise<string | null>, []>();
jest.mock('../service/session', () => ({ session: { get: () => mockGet() } }));

// The module read afresh, as the app's code runs on `os`.
function loadOn(os: typeof Platform.OS): typeof import('./early-session') {
  let loaded!: typeof import('./early-session');
  jest.isolateModules(() => {
    const { Platform: platform } = require('react-native') as { Platform: typeof Platform };
    const was = platform.OS;
    platform.OS = os;
    try {
      loaded = require('./early-session');
    } finally {
      platform.OS = was;
    }
  });
  return loaded;
}

beforeEach(() => mockGet.mockReset());

describe('the stored session for startup', () => {
  it('is read on the web as soon as the code runs, handed to the first startup, and read afresh after', async () => {
    mockGet.mockResolvedValueOnce('first').mockResolvedValueOnce('second');
    const { storedSession } = loadOn('web');
    expect(mockGet).toHaveBeenCalledTimes(1);
    await expect(storedSession()).resolves.toBe('first');
    await expect(storedSession()).resolves.toBe('second');
    expect(mockGet).toHaveBeenCalledTimes(2);
  });

  it('is read when startup asks on a phone, and an early read that fails is that startup’s failure', async () => {
    mockGet.mockResolvedValueOnce('token');
    const { storedSession } = loadOn('ios');
    expect(mockGet).not.toHaveBeenCalled();
    await expect(storedSession()).resolves.toBe('token');

    mockGet.mockRejectedValueOnce(new Error('locked'));
    const web = loadOn('web');
    await expect(web.storedSession()).rejects.toThrow('locked');
  });

  it('can be looked at by the first screen without taking it from the startup', async () => {
    mockGet.mockResolvedValueOnce('first').mockResolvedValueOnce('second');
    const { peekStoredSession, storedSession } = loadOn('web');
    await expect(peekStoredSession()).resolves.toBe('first');
    await expect(peekStoredSession()).resolves.toBe('first');
    await expect(storedSession()).resolves.toBe('first');
    await expect(storedSession()).resolves.toBe('second');
    expect(mockGet).toHaveBeenCalledTimes(2);
  });
});
