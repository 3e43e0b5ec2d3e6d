import { session } from './session';

const mockStored = new Map<string, string>();
jest.mock('../platform/secure-store', () => ({
  getSecureItem: jest.fn(async (key: string) => mockStored.get(key) ?? null),
  setSecureItem: jest.fn(async (key: string, value: string) => void mockStored.set(key, value)),
  deleteSecureItem: jest.fn(async (key: string) => void mockStored.delete(key)),
}));

beforeEach(() => mockStored.clear());

describe('session', () => {
  it('yields nothing after clear', async () => {
    await session.set('t1');
    await session.clear();
    expect(await session.get()).toBeNull();
  });

  it('keeps only the last of two tokens, under its own key', async () => {
    await session.set('t1');
    await session.set('t2');
    expect(await session.get()).toBe('t2');
    expect([...mockStored.entries()]).toEqual([['solvane-session', 't2']]);
  });
});
