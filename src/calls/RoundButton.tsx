import { Text, View } from 'react-native';

import { Icon, ThemedPressable, tokens, useTheme, type IconName } from '../ui';
import { useCallStyles } from './call-styles';

export type RoundTone = 'end' | 'answer' | 'on' | 'soft';

type Props = {
  icon: IconName;
  /** The visible text under the button, hidden from accessibility. */
  label: string;
  accessibilityLabel: string;
  tone: RoundTone;
  size?: number;
  onPress: () => void;
  disabled?: boolean;
};

/** A circular call control with its label underneath. */
export function RoundButton({
  icon,
  label,
  accessibilityLabel,
  tone,
  size = 56,
  onPress,
  disabled = false,
}: Props) {
  const st = useCallStyles();
  const { colors } = useTheme();
  const fill = { end: st.roundEnd, answer: st.roundAnswer, on: st.roundOn, soft: st.roundSoft }[tone];
  const ink = tone === 'on' ? colors.background : tone === 'soft' ? colors.ink : tokens.white;
  return (
    <View style={st.control}>
      <ThemedPressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        aria-disabled={disabled}
        disabled={disabled}
        onPress={onPress}
        pressAnimation
        style={({ pressed }) => [
          {
            width: size,
            height: size,
            borderRadius: size / 2,
            alignItems: 'center',
            justifyContent: 'center',
          },
          fill,
          pressed && st.pressedDim,
          disabled && st.disabledDim,
        ]}
      >
        <Icon name={icon} size={Math.round(size * 0.42)} color={ink} />
      </ThemedPressable>
      <Text
        style={st.controlLabel}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {label}
      </Text>
    </View>
  );
}
