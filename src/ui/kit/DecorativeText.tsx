import { Text, type StyleProp, type TextStyle } from 'react-native';

import { hiddenFromAccessibility } from './Icon';

export type DecorativeTextProps = {
  text: string;
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
};

/**
 * Text that only decorates — an avatar's initials, a badge's count, the time beside a message —
 * inside or beside a control that names what it shows: drawn, never read out, and no part of the
 * control's visible label.
 */
export function DecorativeText({ text, style, numberOfLines }: DecorativeTextProps) {
  return (
    <Text style={style} numberOfLines={numberOfLines} {...hiddenFromAccessibility}>
      {text}
    </Text>
  );
}
