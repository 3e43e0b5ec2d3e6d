import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { lightTheme } from '../theme/themes';
import { ThemedPressable } from './ThemedPressable';

const flat = (element: { props: { style?: unknown } }): ViewStyle =>
  StyleSheet.flatten(element.props.style as StyleProp<ViewStyle>) ?? {};

describe('ThemedPressable', () => {
  test('the caller’s handlers run, and the style function sees pressed', () => {
    const handlers = { onPressIn: jest.fn(), onPressOut: jest.fn(), onFocus: jest.fn(), onBlur: jest.fn() };
    render(
      <ThemedPressable
        accessibilityRole="button"
        accessibilityLabel="Row"
        {...handlers}
        style={({ pressed }) => ({ backgroundColor: pressed ? 'pressed' : 'idle' })}
      >
        <Text>Row</Text>
      </ThemedPressable>,
    );
    const row = () => screen.getByRole('button', { name: 'Row' });
    fireEvent(row(), 'pressIn', {});
    expect(handlers.onPressIn).toHaveBeenCalledTimes(1);
    expect(flat(row()).backgroundColor).toBe('pressed');
    fireEvent(row(), 'pressOut', {});
    expect(handlers.onPressOut).toHaveBeenCalledTimes(1);
    expect(flat(row()).backgroundColor).toBe('idle');

    fireEvent(row(), 'focus', {});
    expect(handlers.onFocus).toHaveBeenCalledTimes(1);
    expect(flat(row())).toMatchObject({
      outlineColor: lightTheme.colors.focus,
      outlineWidth: 2,
      outlineOffset: 2,
    });
    fireEvent(row(), 'blur', {});
    expect(handlers.onBlur).toHaveBeenCalledTimes(1);
    expect(flat(row()).outlineWidth).toBeUndefined();
  });

  test('without the press animation a press neither scales nor dims', () => {
    render(
      <ThemedPressable accessibilityRole="button" accessibilityLabel="Plain">
        <Text>Plain</Text>
      </ThemedPressable>,
    );
    fireEvent(screen.getByRole('button', { name: 'Plain' }), 'pressIn', {});
    const style = flat(screen.getByRole('button', { name: 'Plain' }));
    expect(style.transform).toBeUndefined();
    expect(style.opacity).toBeUndefined();
  });
});
