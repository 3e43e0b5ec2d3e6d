import { flush } from '../../test/kit';
import { avatarKey, createAvatarCache } from './avatar-cache';

type Pending = { id: string; resolve: (photo: string) => void; reject: (error: Error) => void };

function downloads() {
  const pending: Pending[] = [];
  const download = jest.fn(
    (id: string) =>
      new Promise<string>((resolve, reject) => {
        pending.push({ id, resolve, reject });
      }),
  );
  return { download, pending };
}

describe('avatarKey', () => {
  test.each([
    [{ id: 'a', avatarVersion: 3 }, 'a:3'],
    [{ id: 'a', avatarVersion: 'v7' }, 'a:v7'],
    [{ id: 'a', avatarVersion: 0 }, 'a:0'],
    [{ id: 'a', avatarVersion: '' }, null],
    [{ id: 'a' }, null],
    [{ avatarVersion: 2 }, null],
    [null, null],
  ])('%p → %p', (person, key) => {
    expect(avatarKey(person)).toBe(key);
  });
});

describe('the avatar photo cache', () => {
  test('one request per key, shared by every caller', async () => {
    const { download, pending } = downloads();
    const cache = createAvatarCache(download);
    const first = cache.load('a', 'a:1');
    const second = cache.load('a', 'a:1');
    expect(download).toHaveBeenCalledTimes(1);
    pending[0].resolve('data:image/png;base64,AAAA');
    await expect(first).resolves.toBe('data:image/png;base64,AAAA');
    await expect(second).resolves.toBe('data:image/png;base64,AAAA');
    expect(cache.peek('a:1')).toBe('data:image/png;base64,AAAA');
  });

  test('the 97th key pushes out the first; showing the first again downloads again', () => {
    const { download } = downloads();
    const cache = createAvatarCache(download);
    for (let n = 1; n <= 97; n += 1) void cache.load(`p${n}`, `p${n}:1`);
    expect(cache.size).toBe(96);
    expect(cache.has('p1:1')).toBe(false);
    expect(cache.has('p2:1')).toBe(true);
    expect(cache.has('p97:1')).toBe(true);
    void cache.load('p1', 'p1:1');
    expect(download).toHaveBeenCalledTimes(98);
    expect(cache.has('p2:1')).toBe(false);
  });

  test('a changed avatarVersion is a new key and a new download', () => {
    const { download } = downloads();
    const cache = createAvatarCache(download);
    void cache.load('a', avatarKey({ id: 'a', avatarVersion: 1 })!);
    void cache.load('a', avatarKey({ id: 'a', avatarVersion: 2 })!);
    expect(download).toHaveBeenCalledTimes(2);
    expect(cache.has('a:1')).toBe(true);
  });

  test('a failed key is removed so that it is tried again', async () => {
    const { download, pending } = downloads();
    const cache = createAvatarCache(download);
    const failed = cache.load('a', 'a:1');
    pending[0].reject(new Error('offline'));
    await expect(failed).rejects.toThrow('offline');
    await flush();
    expect(cache.has('a:1')).toBe(false);
    void cache.load('a', 'a:1');
    expect(download).toHaveBeenCalledTimes(2);
  });

  test('a late failure does not remove a newer request for the same key', async () => {
    const { download, pending } = downloads();
    const cache = createAvatarCache(download, 1);
    const old = cache.load('a', 'a:1');
    void cache.load('b', 'b:1'); // evicts a:1
    void cache.load('a', 'a:1'); // a fresh request, evicting b:1
    expect(download).toHaveBeenCalledTimes(3);
    pending[0].reject(new Error('late'));
    await expect(old).rejects.toThrow('late');
    await flush();
    expect(cache.has('a:1')).toBe(true);
    pending[2].resolve('data:image/png;base64,BB');
    await flush();
    expect(cache.peek('a:1')).toBe('data:image/png;base64,BB');
  });
});
