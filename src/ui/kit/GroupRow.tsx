import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import type { Tone } from '../kinds';
import { useTheme } from '../theme/use-theme';
import { Icon, type IconName } from './Icon';
import { ThemedPressable } from './ThemedPressable';

export type GroupRowProps = {
  icon?: IconName;
  leading?: ReactNode;
  tone?: Tone;
  label: string;
  detail?: string;
  onPress?: () => void;
  right?: ReactNode;
  /** Shown by default exactly when the row can be pressed. */
  chevron?: boolean;
  disabled?: boolean;
  accessibilityLabel?: string;
  testID?: string;
};

/** The row's name holds what it shows: the label, and the second line after it. */
export function rowName(label: string, detail?: string): string {
  return detail ? `${label}, ${detail}` : label;
}

export function GroupRow({
  icon,
  leading,
  tone,
  label,
  detail,
  onPress,
  right,
  chevron,
  disabled = false,
  accessibilityLabel,
  testID,
}: GroupRowProps) {
  const { s, colors } = useTheme();
  const showChevron = chevron ?? Boolean(onPress);
  const content = (
    <>
      {leading ??
        (icon ? (
          <View style={[s.groupIcon, tone ? { backgroundColor: tone.surface } : null]}>
            <Icon name={icon} size={20} color={tone?.color ?? colors.ink} />
          </View>
        ) : null)}
      <View style={s.flex}>
        {/* The trailing space keeps the two lines apart as words where text is read as one run. */}
        <Text style={[s.label, tone?.labelColor ? { color: tone.labelColor } : null]}>
          {detail ? `${label} ` : label}
        </Text>
        {detail ? <Text style={s.footnote}>{detail}</Text> : null}
      </View>
      {right ?? null}
      {showChevron ? <Icon name="chevron-right" size={22} color={colors.subtle} /> : null}
    </>
  );
  if (!onPress) {
    return (
      <View style={s.groupRow} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <ThemedPressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? rowName(label, detail)}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed, hovered }) => [
        s.groupRow,
        !disabled && (pressed || hovered) && s.rowPressed,
        disabled && s.faded,
      ]}
    >
      {content}
    </ThemedPressable>
  );
}
