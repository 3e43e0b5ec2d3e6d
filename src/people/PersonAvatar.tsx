import { memo } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { Avatar, type AvatarRing, type AvatarSize } from '../ui';
import { useAvatarPhoto } from './avatar-photos';
import { avatarName } from './person-label';
import { showablePhoto } from './photo';
import type { PersonLike } from './types';

type Props = {
  person: PersonLike;
  size?: AvatarSize;
  ring?: AvatarRing | null;
  style?: StyleProp<ViewStyle>;
};

/** A person's picture from the shared photo cache, initials until (or unless) it has loaded. */
export const PersonAvatar = memo(function PersonAvatar({ person, size, ring, style }: Props) {
  const photo = showablePhoto(useAvatarPhoto(person));
  return <Avatar name={avatarName(person)} photo={photo} size={size} ring={ring} style={style} />;
});
