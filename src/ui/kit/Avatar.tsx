import { Image, View, type StyleProp, type ViewStyle } from 'react-native';

import { avatarPair, isSafePhoto } from '../format/avatar-colors';
import { initials } from '../format/initials';
import { useTheme } from '../theme/use-theme';
import { DecorativeText } from './DecorativeText';
import { Glow } from './Glow';

export type AvatarSize = 'small' | 'medium' | 'large' | number;
export type AvatarRing = 'unread' | 'seen';

export type AvatarProps = {
  name: string;
  photo?: string | null;
  size?: AvatarSize;
  ring?: AvatarRing | null;
  style?: StyleProp<ViewStyle>;
};

const POINTS = { small: 44, medium: 52, large: 76 } as const;
const TEXT = { small: 15, medium: 17, large: 26 } as const;

export function avatarPoints(size: AvatarSize): number {
  return typeof size === 'number' ? size : POINTS[size];
}

export function avatarTextPoints(size: AvatarSize): number {
  return typeof size === 'number' ? Math.round(size * 0.34) : TEXT[size];
}

/** A person's picture in a circle, or their initials on their colour pair. */
export function Avatar({ name, photo, size = 'small', ring, style }: AvatarProps) {
  const { s, colors } = useTheme();
  const points = avatarPoints(size);
  const circle = { width: points, height: points, borderRadius: points / 2 };
  let face;
  if (isSafePhoto(photo)) {
    face = (
      <Image
        source={{ uri: photo }}
        style={[s.avatar, circle]}
        accessibilityLabel="Profile picture"
        accessible
      />
    );
  } else {
    const pair = avatarPair(name);
    face = (
      <View style={[s.avatar, circle, { backgroundColor: pair.background }]}>
        <DecorativeText
          text={initials(name)}
          style={[s.avatarText, { color: pair.text, fontSize: avatarTextPoints(size) }]}
          numberOfLines={1}
        />
      </View>
    );
  }
  if (!ring) return style ? <View style={style}>{face}</View> : face;
  const inner = <View style={s.avatarRingInner}>{face}</View>;
  if (ring === 'unread') return <Glow style={[s.avatarRing, style]}>{inner}</Glow>;
  return <View style={[s.avatarRing, { backgroundColor: colors.seen }, style]}>{inner}</View>;
}
