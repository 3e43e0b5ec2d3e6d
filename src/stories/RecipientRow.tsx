import { memo, type ReactNode } from 'react';
import { Text, View } from 'react-native';

import { PersonAvatar, personLabel } from '../people';
import type { PersonLike } from '../people';
import { Icon, ThemedPressable, useTheme } from '../ui';

export type RecipientRowProps = {
  person: PersonLike;
  selected: boolean;
  onPress: () => void;
  disabled?: boolean;
  /** With one, the row is a "Send to" button ending in it; without, a radio choice. */
  trailing?: ReactNode;
};

/** One person in a choice list. */
export const RecipientRow = memo(function RecipientRow({
  person,
  selected,
  onPress,
  disabled = false,
  trailing,
}: RecipientRowProps) {
  const { s, colors } = useTheme();
  const label = personLabel(person);
  const radio = trailing === undefined;
  return (
    <ThemedPressable
      accessibilityRole={radio ? 'radio' : 'button'}
      accessibilityLabel={radio ? label : `Send to ${label}`}
      aria-checked={radio ? selected : undefined}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed, hovered }) => [
        s.recipientRow,
        (pressed || hovered || selected) && s.rowPressed,
        disabled && s.faded,
      ]}
    >
      <PersonAvatar person={person} />
      <Text style={[s.label, s.flex]} numberOfLines={1}>
        {label}
      </Text>
      {radio ? (
        <Icon
          name={selected ? 'radiobox-marked' : 'radiobox-blank'}
          size={22}
          color={selected ? colors.accent : colors.subtle}
        />
      ) : (
        <View aria-hidden>{trailing}</View>
      )}
    </ThemedPressable>
  );
});
