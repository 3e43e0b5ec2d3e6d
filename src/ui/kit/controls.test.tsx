import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { MotionPreferences } from '../motion/MotionPreferences';
import type { ReduceMotionSource } from '../../platform/reduce-motion';
import { lightTheme } from '../theme/themes';
import { Button } from './Button';
import { Chip } from './Chip';
import { Toggle } from './Toggle';
import { CoinPill } from './CoinPill';
import { IconButton } from './IconButton';

const c = lightTheme.colors;
const flat = (element: { props: { style?: unknown } }): ViewStyle & TextStyle =>
  StyleSheet.flatten(element.props.style as StyleProp<ViewStyle & TextStyle>) ?? {};

function motion(reduced: boolean): ReduceMotionSource {
  return { query: async () => reduced, subscribe: () => () => undefined };
}

describe('Button', () => {
  test('a press calls the handler; a disabled button does not respond and looks disabled', () => {
    const onPress = jest.fn();
    const { rerender } = render(<Button label="Save" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onPress).toHaveBeenCalledTimes(1);

    rerender(<Button label="Save" onPress={onPress} disabled />);
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(flat(button)).toMatchObject({ backgroundColor: c.panel, opacity: 0.7 });
    expect(flat(screen.getByText('Save'))).toMatchObject({ color: c.subtle });
  });

  test.each([
    [{}, c.button, c.onPrimary],
    [{ secondary: true, destructive: true }, c.panel, c.ink],
    [{ destructive: true, variant: 'ghost' as const }, c.errorSurface, c.errorText],
    [{ variant: 'tonal' as const }, c.primarySurface, c.primary],
  ])('%o fills with %s and writes in %s', (props, fill, ink) => {
    render(<Button label="Go" {...props} />);
    expect(flat(screen.getByRole('button', { name: 'Go' }))).toMatchObject({ backgroundColor: fill });
    expect(flat(screen.getByText('Go'))).toMatchObject({ color: ink });
  });

  test('the primary button takes the pressed fill while pressed', () => {
    render(<Button label="Go" />);
    const button = screen.getByRole('button', { name: 'Go' });
    fireEvent(button, 'pressIn', {});
    expect(flat(screen.getByRole('button', { name: 'Go' }))).toMatchObject({ backgroundColor: c.pressed });
    fireEvent(button, 'pressOut', {});
    expect(flat(screen.getByRole('button', { name: 'Go' }))).toMatchObject({ backgroundColor: c.button });
  });

  test('with reduce motion on, a pressed button dims instead of scaling', () => {
    render(
      <MotionPreferences source={motion(true)}>
        <Button label="Go" />
      </MotionPreferences>,
    );
    fireEvent(screen.getByRole('button', { name: 'Go' }), 'pressIn', {});
    const style = flat(screen.getByRole('button', { name: 'Go' }));
    expect(style.opacity).toBe(0.5);
    expect(style.transform).toBeUndefined();
  });

  test('with reduce motion off, a pressed button scales and keeps its opacity', async () => {
    render(
      <MotionPreferences source={motion(false)}>
        <Button label="Go" />
      </MotionPreferences>,
    );
    // Let the system's answer arrive.
    await act(async () => undefined);
    fireEvent(screen.getByRole('button', { name: 'Go' }), 'pressIn', {});
    const style = flat(screen.getByRole('button', { name: 'Go' }));
    expect(style.opacity).toBeUndefined();
    expect(style.transform).toBeDefined();
  });

  test('an explicit accessibility label names the button', () => {
    render(<Button label="Send" accessibilityLabel="Send gift to Ada" />);
    expect(screen.getByRole('button', { name: 'Send gift to Ada' })).toBeTruthy();
  });
});

describe('IconButton', () => {
  test('its label names it; disabled it does not respond and fades', () => {
    const onPress = jest.fn();
    render(<IconButton icon="close" label="Close" onPress={onPress} disabled />);
    const button = screen.getByRole('button', { name: 'Close' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(flat(button)).toMatchObject({ opacity: 0.5 });
  });

  test('a badge count shows, capped at 99+', () => {
    render(<IconButton icon="bell" label="Notifications" badge={120} />);
    // The count is not read out on its own: the control that carries it names it.
    expect(screen.getByText('99+', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('Chip and CoinPill', () => {
  test('a chip is a checkbox carrying its chosen and disabled state', () => {
    render(<Chip label="Music" selected disabled />);
    const chip = screen.getByRole('checkbox', { name: 'Music', checked: true });
    expect(chip).toBeDisabled();
  });

  test('the Sparks pill is named by its amount in words unless a label is given', () => {
    const onPress = jest.fn();
    const { rerender } = render(<CoinPill amount={1} onPress={onPress} locale="en-US" />);
    fireEvent.press(screen.getByRole('button', { name: 'Sparks Wallet, 1 Spark' }));
    expect(onPress).toHaveBeenCalled();
    rerender(<CoinPill amount={1250} locale="en-US" />);
    expect(screen.getByRole('button', { name: 'Sparks Wallet, 1,250 Sparks' })).toBeTruthy();
    expect(screen.getByText('1,250')).toBeTruthy();
    rerender(<CoinPill amount={3} label="Open wallet" />);
    expect(screen.getByRole('button', { name: 'Open wallet' })).toBeTruthy();
  });
});

describe('Toggle', () => {
  test('a switch named by its label that carries its state and reports a turn', () => {
    const onValueChange = jest.fn();
    const { rerender } = render(<Toggle label="Show gender" value={false} onValueChange={onValueChange} />);
    fireEvent(screen.getByRole('switch', { name: 'Show gender', checked: false }), 'valueChange', true);
    expect(onValueChange).toHaveBeenCalledWith(true);
    rerender(<Toggle label="Show gender" value disabled onValueChange={onValueChange} />);
    expect(screen.getByRole('switch', { name: 'Show gender', checked: true, disabled: true })).toBeTruthy();
  });
});
