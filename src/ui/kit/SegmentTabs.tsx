import { Text, View, type AccessibilityRole, type StyleProp, type ViewStyle } from 'react-native';

import { tokens } from '../theme/tokens';
import type { Theme } from '../theme/themes';
import { useTheme } from '../theme/use-theme';
import { Icon, type IconName } from './Icon';
import { ThemedPressable } from './ThemedPressable';

/** Key, label, optional icon, optional accessibility label (the label when absent). */
export type SegmentOption<K extends string = string> = readonly [
  key: K,
  label: string,
  icon?: IconName,
  accessibilityLabel?: string,
];

export type SegmentVariant = 'bar' | 'underline' | 'pill';

export type SegmentTabsProps<K extends string> = {
  options: readonly SegmentOption<K>[];
  selected: K;
  onChange: (key: K) => void;
  label?: string;
  role?: 'tab' | 'radio' | AccessibilityRole;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  compact?: boolean;
  variant?: SegmentVariant;
};

function rowRole(role: string): AccessibilityRole | undefined {
  if (role === 'tab') return 'tablist';
  if (role === 'radio') return 'radiogroup';
  return undefined;
}

function rowStyle(s: Theme['s'], variant: SegmentVariant, compact: boolean) {
  if (variant === 'bar') return [s.segment, compact && s.segmentCompact];
  return [s.inline, variant === 'underline' ? s.between : null];
}

export function SegmentTabs<K extends string>({
  options,
  selected,
  onChange,
  label,
  role = 'tab',
  disabled = false,
  style,
  compact = false,
  variant = 'bar',
}: SegmentTabsProps<K>) {
  const { s, colors } = useTheme();
  return (
    <View
      style={[rowStyle(s, variant, compact), style]}
      accessibilityRole={rowRole(role)}
      accessibilityLabel={label}
    >
      {options.map(([key, text, icon, a11y]) => {
        const on = key === selected;
        const state = role === 'radio' ? { checked: on, disabled } : { selected: on, disabled };
        const pill = variant === 'pill';
        const ink = pill && on ? tokens.white : on ? colors.ink : colors.muted;
        return (
          <ThemedPressable
            key={key}
            accessibilityRole={role as AccessibilityRole}
            accessibilityLabel={a11y ?? text}
            accessibilityState={state}
            disabled={disabled}
            onPress={() => {
              if (!on) onChange(key);
            }}
            style={({ pressed }) => [
              s.segmentButton,
              compact && s.segmentButtonCompact,
              variant === 'bar' && on && s.segmentActive,
              variant === 'bar' && on && { ...shadowless },
              pill && {
                borderRadius: 999,
                borderWidth: 1,
                borderColor: colors.lineStrong,
                backgroundColor: colors.surface,
              },
              pill && on && { backgroundColor: tokens.violet600, borderColor: tokens.violet600 },
              !on && !disabled && pressed && s.segmentPressed,
              disabled && s.faded,
            ]}
          >
            {icon ? (
              <Icon
                name={icon}
                size={compact ? 20 : 22}
                color={pill && on ? tokens.white : on ? colors.primary : colors.muted}
              />
            ) : null}
            <Text
              style={[
                s.segmentText,
                compact && s.segmentTextCompact,
                variant === 'underline' && !compact && { fontSize: 16, lineHeight: 22 },
                on && s.segmentSelected,
                { color: ink },
              ]}
              numberOfLines={1}
            >
              {text}
            </Text>
            {on && variant === 'bar' ? <View style={s.segmentIndicator} /> : null}
            {on && variant === 'underline' ? (
              <View style={[s.segmentIndicator, { backgroundColor: colors.accent, width: '60%' }]} />
            ) : null}
          </ThemedPressable>
        );
      })}
    </View>
  );
}

const shadowless = {};
