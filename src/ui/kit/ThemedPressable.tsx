import { useCallback, useState, type ReactNode } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  type GestureResponderEvent,
  type MouseEvent,
  type NativeSyntheticEvent,
  type PressableProps,
  type StyleProp,
  type TargetedEvent,
  type ViewStyle,
} from 'react-native';

import { useReduceMotion } from '../motion/MotionPreferences';
import { useTheme } from '../theme/use-theme';

export type PressState = { pressed: boolean; hovered: boolean };
export type PressStyle = StyleProp<ViewStyle> | ((state: PressState) => StyleProp<ViewStyle>);

export type ThemedPressableProps = Omit<PressableProps, 'style' | 'children'> & {
  style?: PressStyle;
  /** Scale (or, with reduced motion, dim) while pressed. */
  pressAnimation?: boolean;
  children?: ReactNode | ((state: PressState & { focused: boolean }) => ReactNode);
};

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);
const PRESS_MS = 120;
const useNativeDriver = Platform.OS !== 'web';

// A click also focuses on the web; only keyboard focus shows the outline there.
function keyboardFocus(event: NativeSyntheticEvent<TargetedEvent>): boolean {
  if (Platform.OS !== 'web') return true;
  const target = event.target as unknown as { matches?: (query: string) => boolean } | null;
  try {
    return target?.matches?.(':focus-visible') ?? true;
  } catch {
    return true;
  }
}

/** The pressable base of every control: pressed, hovered and focused looks, press feedback. */
export function ThemedPressable({
  style,
  pressAnimation = false,
  children,
  onFocus,
  onBlur,
  onPressIn,
  onPressOut,
  onHoverIn,
  onHoverOut,
  ...rest
}: ThemedPressableProps) {
  const { s } = useTheme();
  const reduceMotion = useReduceMotion();
  const [pressed, setPressed] = useState(false);
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const [scale] = useState(() => new Animated.Value(1));
  const scales = pressAnimation && !reduceMotion;

  const scaleTo = useCallback(
    (toValue: number) => {
      if (scales) Animated.timing(scale, { toValue, duration: PRESS_MS, useNativeDriver }).start();
    },
    [scale, scales],
  );

  const handlePressIn = (event: GestureResponderEvent) => {
    setPressed(true);
    scaleTo(0.97);
    onPressIn?.(event);
  };
  const handlePressOut = (event: GestureResponderEvent) => {
    setPressed(false);
    scaleTo(1);
    onPressOut?.(event);
  };
  const handleFocus = (event: NativeSyntheticEvent<TargetedEvent>) => {
    setFocused(keyboardFocus(event));
    onFocus?.(event);
  };
  const handleBlur = (event: NativeSyntheticEvent<TargetedEvent>) => {
    setFocused(false);
    onBlur?.(event);
  };
  const handleHoverIn = (event: MouseEvent) => {
    setHovered(true);
    onHoverIn?.(event);
  };
  const handleHoverOut = (event: MouseEvent) => {
    setHovered(false);
    onHoverOut?.(event);
  };

  const state = { pressed, hovered };
  const own = typeof style === 'function' ? style(state) : style;
  const composed: StyleProp<ViewStyle> = [
    own,
    focused && s.focused,
    scales && { transform: [{ scale }] },
    pressAnimation && reduceMotion && pressed && s.faded,
  ];
  return (
    <AnimatedPressable
      {...rest}
      style={composed}
      onPressIn={handlePressIn}
      onPressOut={handlePressOut}
      onFocus={handleFocus}
      onBlur={handleBlur}
      onHoverIn={handleHoverIn}
      onHoverOut={handleHoverOut}
    >
      {typeof children === 'function' ? children({ ...state, focused }) : children}
    </AnimatedPressable>
  );
}
