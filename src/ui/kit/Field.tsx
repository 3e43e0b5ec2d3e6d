import { useState, type Ref } from 'react';
import { Text, TextInput, View, type TextInputProps } from 'react-native';

import { useTheme } from '../theme/use-theme';

export type FieldProps = TextInputProps & {
  label?: string;
  hint?: string;
  ref?: Ref<TextInput>;
};

/** A text input; with a label, the label above (also its accessibility label) and the hint below. */
export function Field({
  label,
  hint,
  ref,
  style,
  onFocus,
  onBlur,
  accessibilityLabel,
  ...input
}: FieldProps) {
  const { s, colors } = useTheme();
  const [focused, setFocused] = useState(false);
  const field = (
    <TextInput
      ref={ref}
      placeholderTextColor={colors.subtle}
      accessibilityLabel={accessibilityLabel ?? label}
      {...input}
      style={[s.input, focused && s.inputFocused, style]}
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
    />
  );
  if (!label && !hint) return field;
  return (
    <View style={s.fieldGroup}>
      {label ? (
        <Text style={s.fieldLabel} importantForAccessibility="no" accessibilityElementsHidden>
          {label}
        </Text>
      ) : null}
      {field}
      {hint ? <Text style={s.fieldHint}>{hint}</Text> : null}
    </View>
  );
}
