import { useState } from 'react';
import { Text, View } from 'react-native';

import { Icon, ThemedPressable, useTheme } from '../ui';
import { GENDER_OPTIONS, genderShown } from './profile-edit';
import { useSigninStyles } from '../signin';

export function GenderChooser({
  value,
  onChoose,
}: {
  value: string | undefined;
  onChoose: (gender: string) => void;
}) {
  const st = useSigninStyles();
  const { colors } = useTheme();
  const [open, setOpen] = useState(false);
  const shown = genderShown(value);
  const text = shown || 'Choose an option';
  return (
    <View>
      <ThemedPressable
        accessibilityRole="button"
        accessibilityLabel={`Gender, ${text}`}
        aria-expanded={open}
        onPress={() => setOpen((now) => !now)}
        style={st.chooser}
      >
        <Text style={shown ? st.chooserText : st.chooserPlaceholder}>{text}</Text>
        <Icon name={open ? 'chevron-up' : 'chevron-down'} color={colors.muted} />
      </ThemedPressable>
      {open ? (
        <View accessibilityRole="radiogroup">
          {GENDER_OPTIONS.map((option) => {
            const checked = shown === option;
            return (
              <ThemedPressable
                key={option}
                accessibilityRole="radio"
                accessibilityLabel={option}
                aria-checked={checked}
                onPress={() => {
                  onChoose(option);
                  setOpen(false);
                }}
                style={st.option}
              >
                <Text style={st.optionText}>{option}</Text>
                {checked ? <Icon name="check" color={colors.accent} /> : null}
              </ThemedPressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}
