import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { tokens } from '../theme/tokens';
import { useTheme } from '../theme/use-theme';
import { Icon, type IconName } from './Icon';
import { segmentStyles } from './segment-styles';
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
  /** The row's accessibility label. */
  label?: string;
  /** "tab" (a tab list whose option is selected) or "radio" (a radio group whose option is checked). */
  role?: 'tab' | 'radio';
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  compact?: boolean;
  variant?: SegmentVariant;
};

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
  const theme = useTheme();
  const { s, colors } = theme;
  const own = segmentStyles(theme);
  const bar = variant === 'bar';
  const pill = variant === 'pill';
  const row = bar ? [s.segment, compact && s.segmentCompact] : pill ? own.pillRow : own.underlineRow;
  return (
    <View
      style={[row, style]}
      accessibilityRole={role === 'tab' ? 'tablist' : 'radiogroup'}
      accessibilityLabel={label}
    >
      {options.map(([key, text, icon, spoken]) => {
        const on = key === selected;
        const ink = pill && on ? tokens.white : on ? colors.ink : colors.muted;
        const iconInk = pill && on ? tokens.white : on ? colors.primary : colors.muted;
        return (
          <ThemedPressable
            key={key}
            accessibilityRole={role}
            accessibilityLabel={spoken ?? text}
            aria-checked={role === 'radio' ? on : undefined}
            aria-selected={role === 'radio' ? undefined : on}
            aria-disabled={disabled}
            disabled={disabled}
            onPress={() => {
              if (!on) onChange(key);
            }}
            style={({ pressed }) => [
              s.segmentButton,
              compact && s.segmentButtonCompact,
              bar && on && s.segmentActive,
              pill && own.pill,
              pill && on && own.pillSelected,
              !on && !disabled && pressed && s.segmentPressed,
              disabled && s.faded,
            ]}
          >
            {icon ? <Icon name={icon} size={compact ? 20 : 22} color={iconInk} /> : null}
            <Text
              style={[
                s.segmentText,
                variant === 'underline' && own.underlineText,
                compact && s.segmentTextCompact,
                on && s.segmentSelected,
                { color: ink },
              ]}
              numberOfLines={1}
            >
              {text}
            </Text>
            {/* Every option keeps the bar's room, so the selected one's label does not sit higher. */}
            {bar ? <View style={[s.segmentIndicator, !on && own.indicatorOff]} /> : null}
            {variant === 'underline' ? (
              <View style={[s.segmentIndicator, own.underlineBar, !on && own.indicatorOff]} />
            ) : null}
          </ThemedPressable>
        );
      })}
    </View>
  );
}
