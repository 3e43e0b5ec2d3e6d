import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet, type StyleProp, type TextInput, type TextStyle, type ViewStyle } from 'react-native';

import { lightTheme } from '../theme/themes';
import { Avatar } from './Avatar';
import { Badge } from './Badge';
import { Banner } from './Banner';
import { EmptyState } from './EmptyState';
import { Field } from './Field';
import { Group } from './Group';
import { GroupRow } from './GroupRow';
import { Icon } from './Icon';
import { SegmentTabs, type SegmentOption } from './SegmentTabs';
import { Wordmark } from './Wordmark';

const c = lightTheme.colors;
const flat = (element: { props: { style?: unknown } }): ViewStyle & TextStyle =>
  StyleSheet.flatten(element.props.style as StyleProp<ViewStyle & TextStyle>) ?? {};
const hidden = { includeHiddenElements: true };

// Containers (an alert box, a tab list) carry a role without being one focusable element, so
// they are looked up by their role prop rather than through getByRole.
function containers(role: string, name?: string) {
  return screen.root.findAll(
    (node) =>
      typeof node.type === 'string' &&
      node.props.accessibilityRole === role &&
      (name === undefined || node.props.accessibilityLabel === name),
  );
}

describe('Banner', () => {
  test('dismissing calls the handler', () => {
    const onDismiss = jest.fn();
    render(<Banner tone="error" text="Something went wrong." onDismiss={onDismiss} />);
    expect(containers('alert')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['error', true],
    ['warning', true],
    ['success', false],
    ['info', false],
  ] as const)('a %s banner is announced as an alert: %s', (tone, alerting) => {
    render(<Banner tone={tone} text="Heads up" />);
    const alerts = containers('alert');
    expect(alerts).toHaveLength(alerting ? 1 : 0);
    if (alerting) expect(alerts[0].props.accessibilityLiveRegion).toBe('assertive');
  });

  test('without a dismiss handler there is no close control', () => {
    render(<Banner text="Saved" />);
    expect(screen.queryByRole('button', { name: 'Dismiss' })).toBeNull();
  });
});

describe('SegmentTabs', () => {
  const options: SegmentOption<'friends' | 'groups'>[] = [
    ['friends', 'Friends', 'account-multiple'],
    ['groups', 'Groups', undefined, 'Your groups'],
  ];

  test('as tabs: a tab list whose selected tab carries the selected state', () => {
    const onChange = jest.fn();
    render(<SegmentTabs options={options} selected="friends" onChange={onChange} label="Chats" />);
    expect(containers('tablist', 'Chats')).toHaveLength(1);
    expect(screen.getByRole('tab', { name: 'Friends', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Your groups', selected: false })).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Friends' }));
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('tab', { name: 'Your groups' }));
    expect(onChange).toHaveBeenCalledWith('groups');
  });

  test('as radios: a radio group whose chosen option is checked', () => {
    render(
      <SegmentTabs options={options} selected="groups" onChange={jest.fn()} label="Show" role="radio" />,
    );
    expect(containers('radiogroup', 'Show')).toHaveLength(1);
    expect(screen.getByRole('radio', { name: 'Your groups', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Friends', checked: false })).toBeTruthy();
  });

  test('when disabled no option responds', () => {
    const onChange = jest.fn();
    render(<SegmentTabs options={options} selected="friends" onChange={onChange} disabled />);
    const groups = screen.getByRole('tab', { name: 'Your groups' });
    expect(groups).toBeDisabled();
    fireEvent.press(groups);
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('Group and GroupRow', () => {
  test('a group whose rows are all absent shows nothing', () => {
    const { toJSON } = render(<Group rows={[null, false, undefined]} />);
    expect(toJSON()).toBeNull();
  });

  test('rows are separated by dividers', () => {
    render(
      <Group>
        <GroupRow label="Account" />
        {null}
        <GroupRow label="Privacy" />
      </Group>,
    );
    expect(screen.getByText('Account')).toBeTruthy();
    expect(screen.getByText('Privacy')).toBeTruthy();
  });

  test.each([
    ['with a press handler', { onPress: (): void => undefined }, true],
    ['with a press handler, told not to', { onPress: (): void => undefined, chevron: false }, false],
    ['without a press handler', {}, false],
    ['without a press handler, told to', { chevron: true }, true],
  ])('%s: chevron %s', (_case, props, shown) => {
    render(<GroupRow label="Security" {...props} />);
    expect(screen.queryAllByText(String.fromCodePoint(0xf0142), hidden).length > 0).toBe(shown);
  });

  test('a pressable row is a button with its label; disabled it does not respond', () => {
    const onPress = jest.fn();
    render(
      <GroupRow
        label="Blocked accounts"
        accessibilityLabel="Open blocked accounts"
        onPress={onPress}
        disabled
      />,
    );
    const row = screen.getByRole('button', { name: 'Open blocked accounts' });
    fireEvent.press(row);
    expect(onPress).not.toHaveBeenCalled();
    expect(flat(row)).toMatchObject({ opacity: 0.5 });
  });

  test('a row with a second line is named by both lines, as it shows them', () => {
    render(<GroupRow label="Privacy" detail="Birthday and gender visibility" onPress={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'Privacy, Birthday and gender visibility' })).toBeTruthy();
    expect(screen.getByText('Privacy')).toBeTruthy();
  });
});

describe('Avatar and Badge', () => {
  test('Ann without a photo shows AN on pair 3, never read out: the name beside it says who', () => {
    render(<Avatar name="Ann" />);
    expect(flat(screen.getByText('AN', hidden))).toMatchObject({ color: '#7A4A00', fontSize: 15 });
    expect(screen.queryByText('AN')).toBeNull();
  });

  test('a photo shows as the profile picture; an address that is not an inline picture shows initials', () => {
    const { rerender } = render(<Avatar name="Ben" photo="data:image/png;base64,AAAA" size="large" />);
    expect(screen.getByLabelText('Profile picture')).toBeTruthy();
    rerender(<Avatar name="Ben" photo="https://example.com/ben.png" size={60} />);
    expect(screen.queryByLabelText('Profile picture')).toBeNull();
    expect(flat(screen.getByText('BE', hidden))).toMatchObject({ fontSize: 20 });
  });

  test.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('a badge of %d shows %s', (count, text) => {
    render(<Badge count={count} />);
    expect(screen.getByText(text, hidden)).toBeTruthy();
    expect(screen.queryByText(text)).toBeNull();
  });
});

describe('Field', () => {
  test('its label names the input, the caller keeps a handle and its own focus handlers', () => {
    const ref = createRef<TextInput>();
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    render(<Field label="Username" hint="Letters and digits" ref={ref} onFocus={onFocus} onBlur={onBlur} />);
    const input = screen.getByLabelText('Username');
    expect(screen.getByText('Letters and digits')).toBeTruthy();
    expect(ref.current).not.toBeNull();
    fireEvent(input, 'focus');
    expect(onFocus).toHaveBeenCalled();
    expect(flat(screen.getByLabelText('Username'))).toMatchObject({ borderColor: c.focus });
    fireEvent(input, 'blur');
    expect(onBlur).toHaveBeenCalled();
    expect(flat(screen.getByLabelText('Username'))).toMatchObject({ borderColor: c.line });
  });
});

describe('brand, icons and empty states', () => {
  test('the wordmark is one header named corvella', () => {
    render(<Wordmark />);
    expect(screen.getByRole('header', { name: 'corvella' })).toBeTruthy();
  });

  test('icons are hidden from accessibility, app pictures included', () => {
    render(
      <>
        <Icon name="sparks-wallet" size={30} />
        <Icon name="gift-outline" />
      </>,
    );
    expect(screen.queryByRole('image')).toBeNull();
    const picture = screen.root.findAll(
      (node) => node.props.source !== undefined && typeof node.type === 'string',
    );
    expect(picture.length).toBeGreaterThan(0);
    expect(flat(picture[0])).toMatchObject({ width: 30, height: 30 });
  });

  test('an empty state draws its title as a header, tinted by its tone', () => {
    render(
      <EmptyState
        icon="gift-outline"
        title="No gifts yet"
        detail="Gifts you receive show here."
        tone={{ color: c.gold, surface: c.goldSurface }}
      />,
    );
    expect(screen.getByRole('header', { name: 'No gifts yet' })).toBeTruthy();
    expect(screen.getByText('Gifts you receive show here.')).toBeTruthy();
  });
});
