import type { TextInputProps } from 'react-native';

/*
 * The hardware keyboard of a desktop browser. A phone has no Escape or arrow keys, and its
 * composer keeps the keyboard's own send key: every hook here does nothing on Android.
 */

/** While `active`, Escape runs `onEscape`, unless a layer opened later takes it first. */
export function useEscape(_onEscape: () => void, _active: boolean): void {}

/** While `active`, the left and right arrows run `onLeft` and `onRight` (not while typing). */
export function useArrowKeys(_onLeft: () => void, _onRight: () => void, _active: boolean): void {}

/** The props of a text input in which Enter sends and Shift+Enter adds a line. */
export function sendOnEnter(_send: () => void): Partial<TextInputProps> {
  return {};
}
