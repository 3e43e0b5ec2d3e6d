import type { PersonLike } from './types';

export const AVATAR_CACHE_LIMIT = 96;

type Entry = { request: Promise<string>; photo?: string };

export type AvatarCache = {
  /** The photo for this key, downloading it unless a request for the key exists already. */
  load(id: string, key: string): Promise<string>;
  /** The finished photo for a key, without waiting; undefined while loading or unknown. */
  peek(key: string): string | undefined;
  has(key: string): boolean;
  readonly size: number;
};

/** "<id>:<avatarVersion>", or null when the person has no photo to load. */
export function avatarKey(person: PersonLike | null | undefined): string | null {
  const id = person?.id;
  const version = person?.avatarVersion;
  if (!id || version === undefined || version === null || version === '') return null;
  return `${id}:${version}`;
}

/**
 * One map of photo requests per session. Requests are shared by key; the oldest key leaves first
 * once more than `limit` are held; a failed key is removed so a later avatar tries again.
 */
export function createAvatarCache(
  download: (id: string) => Promise<string>,
  limit = AVATAR_CACHE_LIMIT,
): AvatarCache {
  const entries = new Map<string, Entry>();
  return {
    load(id, key) {
      const existing = entries.get(key);
      if (existing) return existing.request;
      const entry: Entry = { request: download(id) };
      entries.set(key, entry);
      if (entries.size > limit) {
        const oldest = entries.keys().next().value;
        if (oldest !== undefined) entries.delete(oldest);
      }
      entry.request.then(
        (photo) => {
          entry.photo = photo;
        },
        () => {
          // A newer request for the same key may have replaced this one after an eviction.
          if (entries.get(key) === entry) entries.delete(key);
        },
      );
      return entry.request;
    },
    peek(key) {
      return entries.get(key)?.photo;
    },
    has(key) {
      return entries.has(key);
    },
    get size() {
      return entries.size;
    },
  };
}
