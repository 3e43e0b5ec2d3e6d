import { useMemo } from 'react';

import type { GlyphName } from './kit/Icon';
import type { ThemeColors } from './theme/colors';
import { useTheme } from './theme/use-theme';

/** The tint of a row, an empty state or a post kind. */
export type Tone = { color: string; surface: string; labelColor?: string };

export type PostKind = 'text' | 'snap' | 'video' | 'gift' | 'story';
export type KindInfo = Tone & { icon: GlyphName; label: string };
export type Kinds = Record<PostKind, KindInfo>;

export function kindsFor(c: ThemeColors): Kinds {
  return {
    text: { icon: 'message-text', color: c.chat, surface: c.chatSurface, label: 'Message' },
    snap: { icon: 'image', color: c.snap, surface: c.snapSurface, label: 'Photo snap' },
    video: { icon: 'video', color: c.video, surface: c.videoSurface, label: 'Video snap' },
    gift: { icon: 'gift', color: c.gold, surface: c.goldSurface, label: 'Gift' },
    story: { icon: 'circle-slice-8', color: c.primary, surface: c.primarySurface, label: 'Story' },
  };
}

export function useKinds(): Kinds {
  const { colors } = useTheme();
  return useMemo(() => kindsFor(colors), [colors]);
}
