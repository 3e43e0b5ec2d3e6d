import { Text, View } from 'react-native';

import { formatFigure, Icon, SectionHeader, useTheme, type AppPictureName } from '../ui';
import { peopleStyles } from './people-styles';

type Card = { label: string; amount: number; picture: AppPictureName; gold: boolean };

function TotalCard({ label, amount, picture, gold }: Card) {
  const theme = useTheme();
  const p = peopleStyles(theme);
  const figure = formatFigure(amount);
  return (
    <View
      style={[p.totalCard, gold ? p.totalGold : p.totalPrimary]}
      accessible
      accessibilityLabel={`${label}, ${figure}`}
    >
      <Icon name={picture} size={28} />
      <Text style={[theme.s.caption, { color: gold ? theme.colors.gold : theme.colors.snap }]}>{label}</Text>
      <Text style={p.totalAmount} numberOfLines={1} adjustsFontSizeToFit>
        {figure}
      </Text>
    </View>
  );
}

/** "Gifts": what a person spent on gifts and received from them; absent figures count as 0. */
export function GiftTotals({ person }: { person: { giftValueSent?: unknown; giftValueReceived?: unknown } }) {
  const p = peopleStyles(useTheme());
  const sent = typeof person.giftValueSent === 'number' ? person.giftValueSent : 0;
  const received = typeof person.giftValueReceived === 'number' ? person.giftValueReceived : 0;
  return (
    <View style={p.section}>
      <SectionHeader text="Gifts" />
      <View style={p.totals}>
        <TotalCard label="Sparks sent" amount={sent} picture="sparks-gifts-sent" gold />
        <TotalCard label="Points received" amount={received} picture="sparks-gifts-received" gold={false} />
      </View>
    </View>
  );
}
