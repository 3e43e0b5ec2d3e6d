import { memo, useEffect, useState } from 'react';
import { Animated, Easing, Platform, View } from 'react-native';

import { PersonAvatar } from '../people';
import { Avatar, Icon, useReduceMotion, useTheme } from '../ui';
import { useCallStyles } from './call-styles';
import type { Participant } from './room-model';

export const RIPPLE_CYCLE_MS = 1150;
const RIPPLES = [
  { start: 0.1, accent: false },
  { start: 0.48, accent: true },
] as const;

type Props = {
  participant: Participant;
  size: number;
  speaking: boolean;
  muted: boolean;
  label?: string;
};

function Face({ participant, size }: { participant: Participant; size: number }) {
  if (participant.self) return <Avatar name={participant.label} photo={participant.photo} size={size} />;
  const person = {
    id: participant.id,
    name: participant.name,
    displayName: participant.label,
    avatarVersion: participant.avatarVersion,
  };
  return <PersonAvatar person={person} size={size} />;
}

function Ripples({ size }: { size: number }) {
  const st = useCallStyles();
  const { colors } = useTheme();
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Each start of speaking begins the cycle from its beginning.
    progress.setValue(0);
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: RIPPLE_CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);
  const frame = size + 4;
  const grow = 1 + Math.min(0.6, 18 / size);
  return (
    <>
      {RIPPLES.map(({ start, accent }) => (
        <Animated.View
          key={start}
          pointerEvents="none"
          style={[
            st.ripple,
            {
              width: frame,
              height: frame,
              borderRadius: frame / 2,
              borderColor: accent ? colors.accent : colors.primary,
              opacity: progress.interpolate({
                inputRange: [0, start, start + 0.15, 1],
                outputRange: [0, 0, 0.9, 0],
              }),
              transform: [
                { scale: progress.interpolate({ inputRange: [0, start, 1], outputRange: [1, 1, grow] }) },
              ],
            },
          ]}
        />
      ))}
    </>
  );
}

/** A participant's picture with the speaking ring, ripples and the muted badge. */
export const VoiceAvatar = memo(function VoiceAvatar({ participant, size, speaking, muted, label }: Props) {
  const st = useCallStyles();
  const { colors } = useTheme();
  const reduceMotion = useReduceMotion();
  const lit = speaking && !muted;
  const state = muted ? 'Muted' : speaking ? 'Speaking' : 'Microphone idle';
  const frame = size + 4;
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={`${label ?? participant.label}, ${state}`}
      style={[
        st.voiceFrame,
        {
          width: frame,
          height: frame,
          borderRadius: frame / 2,
          borderColor: lit ? colors.primary : colors.line,
        },
      ]}
    >
      {lit && !reduceMotion ? <Ripples size={size} /> : null}
      <Face participant={participant} size={size} />
      {muted ? (
        <View style={st.mutedBadge}>
          <Icon name="microphone-off" size={size < 36 ? 10 : 13} color={colors.background} />
        </View>
      ) : null}
    </View>
  );
});
