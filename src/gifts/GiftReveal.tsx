import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  interpolate,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { useTheme, type ReduceMotionSource } from '../ui';
import { REVEAL_FRAMES, REVEAL_MS, REVEAL_STILL_MS, revealTexts, SPARKLES } from './event-rules';
import type { GiftCatalogItem, GiftEvent } from './types';
import { useMotionSetting } from './use-motion-setting';

export type GiftRevealProps = {
  event: GiftEvent;
  gift: GiftCatalogItem | null;
  onFinish: (eventId: string) => void;
  /** Where the reduce-motion setting comes from (the system's unless a test hands one in). */
  motion?: ReduceMotionSource;
};

const { opacity, offset, badgeScale, sparkleOpacity, sparkleTravel } = REVEAL_FRAMES;
const linear = Easing.linear;

function Sparkle({
  progress,
  glyph,
  x,
  y,
  color,
}: {
  progress: SharedValue<number>;
  glyph: string;
  x: number;
  y: number;
  color: string;
}) {
  const style = useAnimatedStyle(() => {
    const travel = interpolate(progress.value, sparkleTravel.at, sparkleTravel.value);
    return {
      opacity: interpolate(progress.value, sparkleOpacity.at, sparkleOpacity.value),
      transform: [{ translateX: x * travel }, { translateY: y * travel }],
    };
  });
  return (
    <Animated.Text style={[local.sparkle, { color }, style]} aria-hidden importantForAccessibility="no">
      {glyph}
    </Animated.Text>
  );
}

/**
 * The received-gift card: slides in, holds and fades out over 4200 ms (still for 3800 ms with
 * reduced motion), then reports the event finished. A card removed early never finishes.
 */
export function GiftReveal({ event, gift, onFinish, motion }: GiftRevealProps) {
  const { s, colors } = useTheme();
  const reduced = useMotionSetting(motion);
  const progress = useSharedValue(0);
  const finish = useRef(onFinish);
  useEffect(() => {
    finish.current = onFinish;
  }, [onFinish]);

  useEffect(() => {
    if (reduced === null) return;
    let live = true;
    const done = (id: string) => {
      if (live) finish.current(id);
    };
    if (reduced) {
      const timer = setTimeout(() => done(event.id), REVEAL_STILL_MS);
      return () => {
        live = false;
        clearTimeout(timer);
      };
    }
    const id = event.id;
    progress.value = 0;
    progress.value = withTiming(1, { duration: REVEAL_MS, easing: linear }, (finished) => {
      if (finished) scheduleOnRN(done, id);
    });
    return () => {
      live = false;
      cancelAnimation(progress);
    };
  }, [reduced, event.id, progress]);

  const cardStyle = useAnimatedStyle(() =>
    reduced
      ? { opacity: 1, transform: [{ translateY: 0 }] }
      : {
          opacity: interpolate(progress.value, opacity.at, opacity.value),
          transform: [{ translateY: interpolate(progress.value, offset.at, offset.value) }],
        },
  );
  const badgeStyle = useAnimatedStyle(() => ({
    transform: [{ scale: reduced ? 1 : interpolate(progress.value, badgeScale.at, badgeScale.value) }],
  }));

  if (reduced === null) return null;
  const texts = revealTexts(event, gift);
  return (
    <View style={local.place} pointerEvents="none" role="status">
      <Animated.View
        style={[local.card, { backgroundColor: colors.goldSurface, borderColor: colors.goldLine }, cardStyle]}
      >
        <View style={local.badgeBox}>
          {reduced
            ? null
            : SPARKLES.map((sparkle, index) => (
                <Sparkle
                  key={index}
                  progress={progress}
                  glyph={sparkle.glyph}
                  x={sparkle.x}
                  y={sparkle.y}
                  color={sparkle.tone === 'warning' ? colors.warning : colors.accent}
                />
              ))}
          <Animated.View style={[local.badge, { backgroundColor: colors.goldRaised }, badgeStyle]}>
            <Text style={local.icon} aria-hidden>
              {texts.icon}
            </Text>
          </Animated.View>
        </View>
        <View style={local.copy}>
          <Text style={[s.label, { color: colors.gold }]}>Gift received</Text>
          <Text style={s.muted} accessibilityLiveRegion="polite" aria-live="polite">
            {texts.description}
          </Text>
        </View>
      </Animated.View>
    </View>
  );
}

const local = StyleSheet.create({
  place: { position: 'absolute', top: 70, left: 0, right: 0, alignItems: 'center', paddingHorizontal: 16 },
  card: {
    width: '100%',
    maxWidth: 365,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 18,
    borderWidth: 1,
  },
  badgeBox: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  badge: { width: 56, height: 56, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  icon: { fontSize: 30, lineHeight: 36 },
  sparkle: { position: 'absolute', fontSize: 16, lineHeight: 20 },
  copy: { flex: 1, gap: 2 },
});
