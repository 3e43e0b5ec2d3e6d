import { memo, useEffect, useState } from 'react';

import { Avatar, type AvatarSize } from '../ui';
import { groupAvatar } from './service';

type Props = {
  token: string;
  group: { id: string; name: string; avatarVersion?: string | number };
  /** Shown as given when set, even when empty (the initials); nothing is fetched then. */
  photo?: string;
  size?: AvatarSize;
};

const hasVersion = (version: unknown) => version !== undefined && version !== null && version !== '';

/** A group's picture, fetched once per version; initials without one or when the fetch fails. */
export const GroupAvatar = memo(function GroupAvatar({ token, group, photo, size }: Props) {
  const [loaded, setLoaded] = useState<{ key: string; photo: string } | null>(null);
  const version = group.avatarVersion;
  const key = `${group.id}:${String(version)}`;
  const fetches = photo === undefined && hasVersion(version);

  useEffect(() => {
    if (!fetches || version === undefined) return undefined;
    let current = true;
    groupAvatar(token, group.id, version).then(
      (answer) => {
        if (current && typeof answer?.photo === 'string') setLoaded({ key, photo: answer.photo });
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [fetches, token, group.id, version, key]);

  // The kit's avatar shows only data: image addresses of the safe types; anything else is initials.
  const shown = photo !== undefined ? photo : loaded?.key === key ? loaded.photo : null;
  return <Avatar name={group.name} photo={shown || null} size={size} />;
});
