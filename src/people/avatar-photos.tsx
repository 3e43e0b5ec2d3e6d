import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { avatarKey, createAvatarCache, type AvatarCache } from './avatar-cache';
import { fetchAvatar } from './service';
import type { PersonLike } from './types';

const AvatarCacheContext = createContext<AvatarCache | null>(null);

type Props = {
  token: string | null;
  children: ReactNode;
  /** Tests hand in their own download. */
  download?: (token: string, id: string) => Promise<string>;
};

/** The photo cache shared by every `PersonAvatar` below it; a new token starts an empty one. */
export function AvatarPhotos({ token, children, download = fetchAvatar }: Props) {
  const cache = useMemo(
    () => (token ? createAvatarCache((id) => download(token, id)) : null),
    [token, download],
  );
  return <AvatarCacheContext.Provider value={cache}>{children}</AvatarCacheContext.Provider>;
}

type Shown = { cache: AvatarCache; key: string; photo: string };

/** The downloaded photo for the person's current key, or undefined. */
export function useAvatarPhoto(person: PersonLike | null | undefined): string | undefined {
  const cache = useContext(AvatarCacheContext);
  const key = avatarKey(person);
  const id = person?.id;
  const [shown, setShown] = useState<Shown | null>(null);

  useEffect(() => {
    if (!cache || !key || !id) return;
    let sameKey = true;
    cache.load(id, key).then(
      (photo) => {
        if (sameKey) setShown({ cache, key, photo });
      },
      () => undefined,
    );
    return () => {
      sameKey = false;
    };
  }, [cache, id, key]);

  if (!cache || !key) return undefined;
  if (shown?.cache === cache && shown.key === key) return shown.photo;
  return cache.peek(key);
}
